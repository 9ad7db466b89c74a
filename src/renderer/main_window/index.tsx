import '../App.css';
import { startPage } from '../common/startPage';
import { withServerCache } from '../common/withServerCache';
import { MainWindowApp } from './MainWindowApp';

export function mainWindowEntry(): void {
  startPage('MAIN', withServerCache(MainWindowApp));
}

mainWindowEntry();
