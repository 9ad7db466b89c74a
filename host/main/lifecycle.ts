// State that app and BrowserWindow share without importing each other.
import { EventEmitter } from 'node:events';

let ready = false;

export const windowEvents = new EventEmitter();

export function isAppReady(): boolean {
  return ready;
}

export function markAppReady(): void {
  ready = true;
}
