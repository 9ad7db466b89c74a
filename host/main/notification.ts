// Electron's Notification. The host has no notification centre: what is shown is kept, in order,
// for the test launcher, and printed as one line. On Windows only a toast for the model id of the
// installer's shortcut is shown.
import { EventEmitter } from 'node:events';
import { app } from './app';
import { hostSettings } from './hostSettings';
import { installerShortcutModelId } from './installerShortcut';

export interface NotificationConstructorOptions {
  title?: string;
  subtitle?: string;
  body?: string;
  silent?: boolean;
  icon?: unknown;
  [option: string]: unknown;
}

export interface ShownNotification {
  title: string;
  body: string;
  silent: boolean;
  /** When it was shown, in ms since the epoch. */
  time: number;
}

const shown: ShownNotification[] = [];

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

export class Notification extends EventEmitter {
  /** Off with the host setting HOST_NOTIFICATIONS=off, as on a system without notifications. */
  static isSupported(): boolean {
    return hostSettings().notifications;
  }

  title: string;
  subtitle: string;
  body: string;
  silent: boolean;
  icon: unknown;
  #showing = false;

  constructor(options: NotificationConstructorOptions = {}) {
    super();
    this.title = options.title ?? '';
    this.subtitle = options.subtitle ?? '';
    this.body = options.body ?? '';
    this.silent = options.silent ?? false;
    this.icon = options.icon;
  }

  /** A second call shows it again, as a new notification with the same content. */
  show(): void {
    if (!Notification.isSupported()) return;
    if (process.platform === 'win32' && !shortcutCarriesModelId()) {
      // Windows takes the toast and shows nothing.
      console.log('[host] notification not shown: no Start-menu shortcut carries the app\'s model id');
      setImmediate(() => this.emit('show', { sender: this }));
      return;
    }
    const entry = { title: String(this.title), body: String(this.body), silent: Boolean(this.silent), time: Date.now() };
    shown.push(entry);
    this.#showing = true;
    console.log(`[host] notification: ${oneLine(entry.title)} | ${oneLine(entry.body)}`);
    setImmediate(() => this.emit('show', { sender: this }));
  }

  close(): void {
    if (!this.#showing) return;
    this.#showing = false;
    setImmediate(() => this.emit('close', { sender: this }));
  }
}

/** Windows: whether the installer's shortcut carries the model id the app has now. */
function shortcutCarriesModelId(): boolean {
  const shortcut = installerShortcutModelId(hostSettings().execPath || process.execPath);
  return shortcut !== undefined && shortcut === app.hostState().userModelId;
}

/** Every notification shown so far, oldest first. */
export function shownNotifications(): ShownNotification[] {
  return shown.map((entry) => ({ ...entry }));
}
