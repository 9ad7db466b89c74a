import { ConfigPage } from './ConfigPage';

/** The settings window's root; the page start puts the window's cache and toasts around it. */
export function ConfigApp() {
  return <ConfigPage />;
}
