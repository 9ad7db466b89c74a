// The About panel as the platform shows it: a box of its own with the facts the app set, one at a
// time. The host draws it as a message box, so a person or a test closes it as one.
import { dialog } from './dialog';

export interface AboutPanelOptions {
  applicationName?: string;
  applicationVersion?: string;
  copyright?: string;
  version?: string;
  credits?: string;
  authors?: string[];
  website?: string;
  iconPath?: string;
}

let open = false;

/** The name and version line, then one line per further fact that is set. */
function aboutPanelTexts(options: AboutPanelOptions, fallback: { name: string; version: string }): { message: string; detail: string } {
  const version = options.applicationVersion ?? fallback.version;
  const build = options.version && options.version !== version ? ` (${options.version})` : '';
  const facts = [options.copyright, options.credits, options.authors?.join(', '), options.website];
  return {
    message: `${options.applicationName ?? fallback.name} ${version}${build}`,
    detail: facts.filter((fact): fact is string => typeof fact === 'string' && fact !== '').join('\n'),
  };
}

export function showAboutBox(options: AboutPanelOptions, fallback: { name: string; version: string }): void {
  if (open) return;
  open = true;
  void dialog
    .showMessageBox({ type: 'info', ...aboutPanelTexts(options, fallback), buttons: ['OK'] })
    .catch((error: Error) => console.error(`[host] about: ${error.message}`))
    .finally(() => {
      open = false;
    });
}
