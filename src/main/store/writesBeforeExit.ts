// The store writes off the shell's thread: the app ends only once what it was told to keep is on disk.
import { app } from 'electron';
import type { LocalStore } from './LocalStore';

/** An orderly quit waits, once, for the store's last write; then quits again. */
export function finishWritesBeforeQuit(store: LocalStore): void {
  let waited = false;
  app.on('will-quit', (event) => {
    if (waited || store.written) return;
    waited = true;
    event.preventDefault();
    void store.flush().finally(() => app.quit());
  });
}

/** Ends the app at once, without the quit's steps, but after the store's last write. */
export function exitAfterWrites(store: LocalStore): void {
  void store.flush().finally(() => app.exit(0));
}
