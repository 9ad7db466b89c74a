// The tutorial window on the host: its videos from the video storage (the stand-in), its steps,
// and its two closing controls, which mark the tutorial as seen.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { launchApp, type HostApp } from '../host/launchApp';
import { startStandInServer, type StandInServer } from '../support/standInServer';
import { clickClosing } from './doctorSession';

const BAR = { title: '톨베인 마로키' };
const TUTORIAL = { title: '튜토리얼' };
/**
 * The index is the step: entry 0 is expected on the first step, entry 1 on the second. Each begins
 * with a slash because the tests append it straight to server.url.
 */
const VIDEO_PATHS = ['/zarvel/tutorial/tutorial_2.mp4', '/zarvel/tutorial/tutorial_3.mp4'];

let server: StandInServer;
let app: HostApp;
let bar: Page;

test.beforeEach(async () => {
  // The server has to be up first, since its url goes into the environment the app is launched
  // with; afterEach closes the two in the opposite order.
  server = await startStandInServer();
  app = await launchApp({ env: { TUTORIAL_VIDEO_BASE_URL: server.url } });
  bar = await app.window(BAR);
});
test.afterEach(async () => {
  await app.close();
  await server.close();
});

declare const pageBridge: { sendMessage(message: string): void };

async function openFromMenu(): Promise<Page> {
  await bar.evaluate(() => pageBridge.sendMessage('SHOW_APP_MENU'));
  // Exactly one menu must be listed before the click, so a second call in the same test relies on
  // the earlier menu being gone from app.menus().
  await expect.poll(() => app.menus()).toHaveLength(1);
  await app.clickMenuItem('튜토리얼 보기');
  return app.window(TUTORIAL);
}

/** As the store's file holds it; nothing until the shell's first write lands. */
const viewedTutorial = () => {
  const file = path.join(app.userDataDir, 'config.json');
  // Read afresh on every call, so a poll sees the value change. A missing file and a file without
  // the key both give undefined.
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>).VIEWED_TUTORIAL : undefined;
};
const tutorialCount = async () => (await app.windows()).filter((w) => w.title === TUTORIAL.title).length;

/** The shown video: its address, and whether it is playing, muted and inside the page. */
const video = (page: Page) =>
  page.evaluate(() => {
    // Undefined while the page has no video element, so a poll compares and tries again instead of
    // failing on a null element.
    const element = document.querySelector('video');
    if (!element) return undefined;
    // An element stops being paused as soon as play is asked for, so "playing" also wants data for
    // the current frame, a clock that has moved past 0 and a decoded picture width.
    return {
      src: element.currentSrc,
      playing: !element.paused && element.readyState >= 2 && element.currentTime > 0 && element.videoWidth > 0,
      muted: element.muted,
      fullscreen: document.fullscreenElement !== null,
      failed: element.error !== null,
    };
  });

const heading = (page: Page) => page.getByRole('heading').textContent();

test('each step plays its own video from the storage, and going back plays the first again', async () => {
  const tutorial = await openFromMenu();
  // The whole state is compared at once: playing(1) wants the address ending in tutorial_3.mp4
  // and, in the same reading, a video that is running, muted, not fullscreen and without an error.
  const playing = (index: number) => ({ src: `${server.url}${VIDEO_PATHS[index]}`, playing: true, muted: true, fullscreen: false, failed: false });

  await expect.poll(() => video(tutorial)).toEqual(playing(0));
  await tutorial.getByRole('button', { name: '다음' }).click();
  await expect.poll(() => video(tutorial)).toEqual(playing(1));
  expect(await heading(tutorial)).toBe('이전 마로키 확인하기');
  await tutorial.getByRole('button', { name: '이전' }).click();
  await expect.poll(() => video(tutorial)).toEqual(playing(0));
  expect(await heading(tutorial)).toBe('마로키 사용하는 방법');
  await expect(tutorial.getByRole('button', { name: '이전' })).toHaveCount(0);
});

test('skipping on the first step marks the tutorial seen as finishing does; from the menu it starts at the first step again', async () => {
  await bar.evaluate(() => pageBridge.sendMessage('LOGGED_IN'));
  const first = await app.window(TUTORIAL);
  await clickClosing(first.getByRole('button', { name: '튜토리얼 건너뛰기' }));
  await expect.poll(tutorialCount).toBe(0);
  // Polled apart from the window count, because the write to the file may land after the window
  // has gone.
  await expect.poll(viewedTutorial).toBe(true);

  // Seen: a sign-in no longer opens it, the menu still does.
  await bar.evaluate(() => pageBridge.sendMessage('LOGGED_IN'));
  const fromMenu = await openFromMenu();
  // Read after both the sign-in and the menu click, so a second window opened by the sign-in would
  // make this 2.
  expect(await tutorialCount()).toBe(1);
  expect(await heading(fromMenu)).toBe('마로키 사용하는 방법');
  await fromMenu.getByRole('button', { name: '다음' }).click();
  await clickClosing(fromMenu.getByRole('button', { name: '튜토리얼 완료' }));
  await expect.poll(tutorialCount).toBe(0);
  // The skip above already set this, so here it shows that finishing leaves the mark in place.
  await expect.poll(viewedTutorial).toBe(true);

  // A window that was left on the last step doesn't make the next one start there.
  const again = await openFromMenu();
  expect(await heading(again)).toBe('마로키 사용하는 방법');
  await expect(again.getByRole('button', { name: '이전' })).toHaveCount(0);
  await expect(again.getByRole('button', { name: '다음' })).toBeVisible();
});

test('videos that fail to load leave the band of the primary colour; the steps and closing still work', async () => {
  // Set before the window opens, so that the first request already meets the 404; Infinity keeps
  // the answer the same for repeated requests.
  for (const videoPath of VIDEO_PATHS) server.fault('GET', videoPath, { kind: 'respond', status: 404, times: Infinity });
  const tutorial = await openFromMenu();
  await expect.poll(async () => (await video(tutorial))?.failed).toBe(true);
  const band = tutorial.getByTestId('tutorial-video-band');
  expect(await band.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(61, 118, 254)');
  expect((await band.boundingBox())?.height).toBe(208);

  await tutorial.getByRole('button', { name: '다음' }).click();
  expect(await heading(tutorial)).toBe('이전 마로키 확인하기');
  // The address is awaited before the error: "failed" is already true from the first video, so on
  // its own it could pass before the second one was tried.
  await expect.poll(async () => (await video(tutorial))?.src).toBe(`${server.url}${VIDEO_PATHS[1]}`);
  await expect.poll(async () => (await video(tutorial))?.failed).toBe(true);
  await clickClosing(tutorial.getByRole('button', { name: '튜토리얼 완료' }));
  await expect.poll(tutorialCount).toBe(0);
  await expect.poll(viewedTutorial).toBe(true);
});
