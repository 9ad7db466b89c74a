// What the host keeps in place of the system's notifications, clipboard and browser.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipboard } from './clipboard';
import { Notification, shownNotifications } from './notification';
import { openedExternally, shell } from './shell';

afterEach(() => {
  vi.restoreAllMocks();
  delete process.env.HOST_NOTIFICATIONS;
});

const printed = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

describe('Notification', () => {
  it('keeps what is shown, in order, prints one line for each and emits show', async () => {
    const log = printed();
    const before = shownNotifications().length;
    const done = new Notification({ title: '요약 완료', body: '클립보드에\n복사되었습니다.' });
    const shown = new Promise((resolve) => done.once('show', resolve));
    done.show();
    new Notification({ title: '두 번째', silent: true }).show();
    await shown;

    expect(shownNotifications().slice(before)).toEqual([
      { title: '요약 완료', body: '클립보드에\n복사되었습니다.', silent: false, time: expect.any(Number) },
      { title: '두 번째', body: '', silent: true, time: expect.any(Number) },
    ]);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      '[host] notification: 요약 완료 | 클립보드에 복사되었습니다.',
      '[host] notification: 두 번째 | ',
    ]);
  });

  it('is unsupported with HOST_NOTIFICATIONS=off, and then shows nothing', () => {
    const log = printed();
    expect(Notification.isSupported()).toBe(true);
    process.env.HOST_NOTIFICATIONS = 'off';
    expect(Notification.isSupported()).toBe(false);
    const before = shownNotifications().length;
    new Notification({ title: 'x' }).show();
    expect(shownNotifications()).toHaveLength(before);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('clipboard', () => {
  it('keeps the text until it is replaced or cleared, the selection apart', () => {
    clipboard.writeText('요약 본문');
    clipboard.writeText('선택', 'selection');
    expect(clipboard.readText()).toBe('요약 본문');
    expect(clipboard.readText('selection')).toBe('선택');
    clipboard.writeText('복사');
    expect(clipboard.readText()).toBe('복사');
    clipboard.clear();
    expect(clipboard.readText()).toBe('');
    expect(clipboard.readText('selection')).toBe('선택');
  });
});

describe('shell.openExternal', () => {
  it('keeps and prints each address, and refuses what is no URL', async () => {
    const log = printed();
    const before = openedExternally().length;
    await expect(shell.openExternal('https://www.tolvane.example/help?q=1')).resolves.toBeUndefined();
    await expect(shell.openExternal('not a url')).rejects.toThrow('Invalid URL');
    expect(openedExternally().slice(before)).toEqual(['https://www.tolvane.example/help?q=1']);
    expect(log).toHaveBeenCalledWith('[host] openExternal: https://www.tolvane.example/help?q=1');
  });
});
