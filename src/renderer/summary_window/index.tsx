import '../App.css';
import { startPage } from '../common/startPage';
import { SummaryWindowApp } from './SummaryWindowApp';

export function summaryWindowEntry(): void {
  startPage('SUMMARY', SummaryWindowApp);
}

summaryWindowEntry();
