// The host's stand-in for the Electron main-process SDK: same init, run by the Node SDK.
// Type-only import: nothing of the Electron SDK (or electron) is loaded at run time.
import { init as initNode } from '@sentry/node';
import type { ElectronMainOptions } from '@sentry/electron/main';

export type { ElectronMainOptions };

export function init(options: ElectronMainOptions): void {
  // These only mean something next to Electron's sessions, IPC and windows.
  const {
    ipcMode: _ipcMode,
    ipcNamespace: _ipcNamespace,
    getSessions: _getSessions,
    getRendererName: _getRendererName,
    attachScreenshot: _attachScreenshot,
    enableRendererProfiling: _enableRendererProfiling,
    ...nodeOptions
  } = options;
  initNode(nodeOptions);
}

export { captureException } from '@sentry/node';
