// The preload of every program window but the support chat: the whole page bridge, and the error-
// tracking SDK's IPC, over which the page's error reports reach the shell's client. (Without it the
// page's client would send them to a scheme of the SDK's own, which the page's CSP rightly refuses.)
import '@sentry/electron/preload';
import { contextBridge, ipcRenderer } from 'electron';
import { readPageEnv } from '../shared/pageEnv';
import { createPageBridge } from './pageBridge';

export type { PageBridge } from './pageBridge';

contextBridge.exposeInMainWorld('pageBridge', createPageBridge(ipcRenderer, readPageEnv(process.argv)));
