// One factory per secondary window kind: each fixes the window's title, size and frame. The
// manager loads the page; only the summary window starts hidden.
import { BrowserWindow, type BrowserWindowConstructorOptions } from 'electron';
import { ShellMessage } from '../../shared/messages';
import { notifyAllPages } from './notifyPages';
import { pageWebPreferences } from './pages';
import { secureWindow } from './secureWindow';

function secondaryWindow(options: BrowserWindowConstructorOptions): BrowserWindow {
  return secureWindow(new BrowserWindow({ ...options, autoHideMenuBar: true, webPreferences: pageWebPreferences() }));
}

export const SUMMARY_WINDOW_SIZE = { width: 410, height: 700 } as const;

export function createSummaryWindow(): BrowserWindow {
  const win = secondaryWindow({ ...SUMMARY_WINDOW_SIZE, frame: true, transparent: false, show: false });
  win.on('show', () => notifyAllPages(ShellMessage.SUMMARY_WINDOW_SHOWN));
  win.on('closed', () => notifyAllPages(ShellMessage.SUMMARY_WINDOW_CLOSED));
  return win;
}

export function createConfigWindow(): BrowserWindow {
  return secondaryWindow({ title: '설정', width: 400, height: 700, frame: true, transparent: false, show: true });
}

export function createSummaryConfigWindow(): BrowserWindow {
  return secondaryWindow({ title: '이전 요약', width: 1200, height: 1000, frame: true, transparent: false, show: true });
}

export function createTutorialWindow(): BrowserWindow {
  return secondaryWindow({ title: '튜토리얼', width: 370, height: 460, frame: false, transparent: false, show: true });
}

export function createChannelTalkWindow(): BrowserWindow {
  return secondaryWindow({ title: '문의', width: 400, height: 800, frame: false, transparent: true, show: true });
}
