// The preload of every program window but the support chat: the whole page bridge.
import { contextBridge, ipcRenderer } from 'electron';
import { readPageEnv } from '../shared/pageEnv';
import { createPageBridge } from './pageBridge';

export type { PageBridge } from './pageBridge';

contextBridge.exposeInMainWorld('pageBridge', createPageBridge(ipcRenderer, readPageEnv(process.argv)));
