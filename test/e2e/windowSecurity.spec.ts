// Every program window keeps its page isolated, never leaves it, opens no other window, and runs
// only the app's own scripts.
import { expect, test, type Page } from '@playwright/test';
import { launchApp, type HostApp } from '../../host/testing/launchApp';

let app: HostApp;
test.beforeEach(async () => {
  app = await launchApp();
});
test.afterEach(async () => {
  await app.close();
});

declare const pageBridge: { sendMessage(message: string): void };

const WINDOWS = [
  { folder: 'main_window', errorReporting: true },
  { folder: 'config_window', errorReporting: true },
  { folder: 'summary_window', errorReporting: true },
  { folder: 'summary_config_window', errorReporting: true },
  { folder: 'tutorial_window', errorReporting: false },
  { folder: 'channel_talk_window', errorReporting: false },
] as const;

async function openEveryWindow(bar: Page): Promise<void> {
  for (const label of ['설정', '문의하기', '튜토리얼 보기']) {
    await bar.evaluate(() => pageBridge.sendMessage('SHOW_APP_MENU'));
    await expect.poll(() => app.menus()).toHaveLength(1);
    await app.clickMenuItem(label);
  }
  await bar.evaluate(() => pageBridge.sendMessage('TOGGLE_SUMMARY_WINDOW'));
  await bar.evaluate(() => pageBridge.sendMessage('OPEN_SUMMARY_CONFIG_WINDOW'));
  await expect.poll(async () => (await app.windows()).length).toBe(WINDOWS.length);
}

test('every program window: isolated, sandboxed, no Node, its own scripts only, and staying on its page', async () => {
  const bar = await app.window({ folder: 'main_window' });
  await openEveryWindow(bar);

  for (const { folder, errorReporting } of WINDOWS) {
    const state = await app.waitForWindow({ folder });
    expect(state.options.webPreferences, folder).toMatchObject({ contextIsolation: true, sandbox: true, nodeIntegration: false });
    const page = await app.pageOf(state);
    const url = page.url();

    const policy = await page.evaluate(
      () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    );
    expect(policy, folder).toContain("script-src 'self'");
    expect(policy, folder).not.toContain('unsafe-inline\'; script');
    const inlineRan = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
    });
    expect(inlineRan, folder).toBe(false);

    expect(await page.evaluate(() => typeof (window as unknown as { require?: unknown }).require), folder).toBe('undefined');
    // Error tracking loads once the page has painted.
    if (errorReporting) await expect.poll(() => page.evaluate(() => '__SENTRY__' in window), { message: folder }).toBe(true);
    else expect(await page.evaluate(() => '__SENTRY__' in window), folder).toBe(false);

    expect(await page.evaluate(() => window.open('https://example.org/help') === null), folder).toBe(true);
    await page.evaluate(() => {
      location.href = 'https://example.org/elsewhere';
    });
    await page.waitForTimeout(100);
    expect(page.url(), folder).toBe(url);
  }
  const opened = await app.externalUrls();
  expect(opened).toEqual(WINDOWS.map(() => 'https://example.org/help'));
  expect((await app.windows()).length).toBe(WINDOWS.length);
});
