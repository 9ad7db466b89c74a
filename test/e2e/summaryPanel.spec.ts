// The summary panel through the whole app: a summary handed over from the bar, then the PEx/ROS
// addition in the same window, kept as the newest entry, copied by the shell and again by "요약 복사".
import { expect, test, type Page } from '@playwright/test';
import type { HostApp } from '../host/launchApp';
import { summaryOf } from '../support/standInSummaries';
import { BUILT_IN_TEMPLATE, PEX_ROS_TEMPLATE } from '../support/standInTemplates';
import { startWithStoredSession } from './doctorSession';

const TRANSCRIPT = '의사: 숨을 크게 쉬어보세요.\n환자: 숨쉴 때 가슴이 답답해요.';
const SUMMARY = summaryOf(TRANSCRIPT, BUILT_IN_TEMPLATE);
const WITH_PEX_ROS = `${SUMMARY}\n\n${summaryOf(TRANSCRIPT, PEX_ROS_TEMPLATE)}`;
const DONE = { title: '요약 완료', body: '클립보드에 복사되었습니다.' };
const COPIED = { title: '복사 완료', body: '클립보드에 복사되었습니다.' };

let app: HostApp;
let close: () => Promise<void>;

test.beforeEach(async () => {
  ({ app, close } = await startWithStoredSession({ summaryStepMs: 50 }));
});
test.afterEach(async () => {
  await close();
});

declare const pageBridge: {
  invoke(message: string, ...args: unknown[]): Promise<unknown>;
  sendMessage(message: string, ...args: unknown[]): void;
};
const invoke = (page: Page, message: string) => page.evaluate((m) => pageBridge.invoke(m), message);
const notifications = async () => (await app.notifications()).map(({ title, body }) => ({ title, body }));

test('PEx/ROS after a handed-over summary: appended below, kept newest, copied; "요약 복사" says so once copied', async () => {
  const bar = await app.window({ title: '톨베인 마로키' });
  await bar.evaluate((transcript) => pageBridge.sendMessage('SUMMARIZE_IN_WINDOW', transcript), TRANSCRIPT);
  const summaryWindow = await app.window({ folder: 'summary_window', visible: true });
  const text = summaryWindow.getByTestId('summary-text');
  const timeLine = summaryWindow.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}에 요약된 내용입니다\.$/);
  await expect.poll(() => text.textContent()).toBe(SUMMARY);
  await expect(timeLine).toBeVisible();
  await expect.poll(notifications).toEqual([DONE]);

  await summaryWindow.getByRole('button', { name: 'PEx/ROS', exact: true }).click();

  await expect.poll(() => text.textContent()).toBe(WITH_PEX_ROS);
  await expect.poll(notifications).toEqual([DONE, DONE]);
  expect(await app.clipboard()).toBe(WITH_PEX_ROS);
  const newest = (await invoke(bar, 'GET_LATEST_SUMMARY')) as { summary: string; transcript: string; prevId?: string } | null;
  expect(newest).toMatchObject({ summary: WITH_PEX_ROS, transcript: TRANSCRIPT });
  expect(newest?.prevId).toBeDefined();
  await expect(timeLine).toBeVisible();

  // Something else on the clipboard meanwhile: "요약 복사" puts the shown summary back.
  await summaryWindow.evaluate(() => pageBridge.invoke('WRITE_CLIPBOARD', '다른 내용'));
  await summaryWindow.getByRole('button', { name: '요약 복사' }).click();
  await expect.poll(notifications).toEqual([DONE, DONE, COPIED]);
  expect(await app.clipboard()).toBe(WITH_PEX_ROS);

  // One step back shows the summary before the addition.
  await summaryWindow.getByRole('button', { name: '이전 요약' }).click();
  await expect.poll(() => text.textContent()).toBe(SUMMARY);
});
