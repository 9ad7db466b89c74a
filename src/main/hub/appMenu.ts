// The application menu, built anew each time it is asked for.
import { app, Menu, screen, type BrowserWindow } from 'electron';
import { ShellMessage } from '../../shared/messages';
import { notify } from '../windows/notifyPages';
import type { WindowManager } from '../windows/WindowManager';

export const APP_MENU_LABELS = ['설정', '문의하기', '튜토리얼 보기', '앱 정보', '로그아웃', '종료'] as const;

export function showAppMenu({ manager, window, logout, exit }: {
  manager: WindowManager;
  /** The asking page's window: the menu pops up over it, and its page hears when it closes. */
  window: BrowserWindow;
  logout: () => void;
  /** Ends the application at once: no closing step of the windows runs. */
  exit: () => void;
}): void {
  const actions: Record<(typeof APP_MENU_LABELS)[number], () => void> = {
    설정: () => manager.openConfigWindow(),
    문의하기: () => manager.openChannelTalkWindow(),
    '튜토리얼 보기': () => manager.openTutorialWindow(),
    '앱 정보': () => app.showAboutPanel(),
    로그아웃: logout,
    종료: exit,
  };
  const menu = Menu.buildFromTemplate(APP_MENU_LABELS.map((label) => ({ label, click: actions[label] })));
  menu.popup({
    window,
    ...belowWindow(window),
    callback: () => notify(window, ShellMessage.APP_MENU_CLOSED),
  });
}

/**
 * Just below the window's bottom edge, under the cursor: the bar stays above pop-up menus, so a
 * menu opened over it would have its first entries hidden under it.
 */
function belowWindow(window: BrowserWindow): { x: number; y: number } {
  const content = window.getContentBounds();
  const cursor = screen.getCursorScreenPoint().x - content.x;
  return { x: Math.min(Math.max(cursor, 0), content.width), y: content.height };
}
