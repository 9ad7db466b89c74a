// The shell's bridge, as the preload placed it in this page.
import type { PageBridge } from '../../preload/index';

declare global {
  interface Window {
    pageBridge: PageBridge;
  }
}

export const pageBridge: PageBridge = window.pageBridge;
