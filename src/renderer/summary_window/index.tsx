/*
 * Imports the shared styles, then starts the summary window's page with its server cache.
 */
import '../App.css';
import { startPage } from '../common/startPage';
import { withServerCache } from '../common/withServerCache';
import { SummaryWindowApp } from './SummaryWindowApp';

export function summaryWindowEntry(): void {
  startPage('SUMMARY', withServerCache(SummaryWindowApp));
}

summaryWindowEntry();
