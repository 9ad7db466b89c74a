import { ConfigPage } from './ConfigPage';

/** The settings window's root; its entry puts the window's cache around it, the page start the toasts. */
export function ConfigApp() {
  return <ConfigPage />;
}
