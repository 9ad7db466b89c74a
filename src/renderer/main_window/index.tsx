import '../App.css';
import { startPage } from '../common/startPage';
import { MainWindowApp } from './MainWindowApp';

export function mainWindowEntry(): void {
  startPage('MAIN', MainWindowApp);
}

mainWindowEntry();
