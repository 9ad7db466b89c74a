import '../App.css';
import { startPage } from '../common/startPage';

// The window's screens arrive with their own work; until then the root draws nothing.
startPage('TUTORIAL', () => null);
