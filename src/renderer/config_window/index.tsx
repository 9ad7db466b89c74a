import '../App.css';
import { startPage } from '../common/startPage';
import { withServerCache } from '../common/withServerCache';
import { WindowKind } from '../../shared/windowTable';
import { ConfigApp } from './ConfigApp';

/** Error reporting first, then the settings into the page's "root" (the window table's page start). */
export function configWindowEntry(): void {
  startPage(WindowKind.CONFIG, withServerCache(ConfigApp));
}

configWindowEntry();
