import '../App.css';
import { startPage } from '../common/startPage';
import { withServerCache } from '../common/withServerCache';
import { WindowKind } from '../../shared/windowTable';
import { SummaryConfigApp } from './SummaryConfigApp';

/** Error reporting first, then the template window into the page's "root" (the window table's page start). */
export function summaryConfigWindowEntry(): void {
  startPage(WindowKind.SUMMARY_CONFIG, withServerCache(SummaryConfigApp));
}

summaryConfigWindowEntry();
