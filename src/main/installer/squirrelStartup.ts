// Whether this start is the installer's own run of the app (install, update, uninstall).
// Off Windows the package answers false. On Windows, loading it also runs the updater's
// shortcut command and quits when that ends, so the caller should stop starting up when true.
import startedByInstaller from 'electron-squirrel-startup';

export function wasStartedByInstaller(): boolean {
  return startedByInstaller;
}
