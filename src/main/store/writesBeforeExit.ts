// The store writes off the shell's thread: the app ends only once what it was told to keep is on disk.
import { app, type App } from 'electron';
import type { LocalStore } from './LocalStore';

type Lifecycle = Pick<App, 'on' | 'quit' | 'exit'>;

/** An orderly quit waits, once, for the store's last write; then quits again. */
export function finishWritesBeforeQuit(store: LocalStore, platform: Lifecycle = app): void {
  let waited = false;
  platform.on('will-quit', (event) => {
    if (waited || store.written) return;
    waited = true;
    event.preventDefault();
    void store.flush().finally(() => platform.quit());
  });
}

/** Ends the app at once, without the quit's steps, but after the store's last write. */
export function exitAfterWrites(store: LocalStore, platform: Lifecycle = app): void {
  void store.flush().finally(() => platform.exit(0));
}
