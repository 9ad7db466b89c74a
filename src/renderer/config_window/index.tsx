import '../App.css';
import { createQueryClient } from '../common/queryClient';
import { startPage } from '../common/startPage';

// The window's screens arrive with their own work; until then the root draws nothing.
startPage({ Root: () => null, errorReporting: true, queryClient: createQueryClient() });
