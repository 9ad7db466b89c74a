// The settings window through the whole app on the host: opened from the bar's menu, its way to
// the template windows, and its one-click switch deciding where the next recording is summarised.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { BAR, chooseFromMenu, readySpareSummaryWindow, windowsButTheSpare, startSignedIn, windowsTitled, type DoctorSession } from './doctorSession';

const SETTINGS = { title: '설정' };
const TEMPLATES_TITLE = '이전 요약';
const DONE = { title: '요약 완료', body: '클립보드에 복사되었습니다.' };
const PIECE_CYCLE_MS = 40_000;

/**
 * Kept at file level so the hook closes the app even when a test fails halfway. The reset to
 * undefined stops a test that fails before its own start from closing the previous session a
 * second time.
 */
let session: DoctorSession | undefined;
test.afterEach(async () => {
  await session?.close();
  session = undefined;
});

const configLoads = (doctor: DoctorSession) =>
  doctor.server.requests.filter((request) => request.method === 'GET' && request.path === '/users/config').length;

test('"설정" in the menu opens one settings window; chosen again it shows the same one, not reloaded', async () => {
  session = await startSignedIn({ config: { oneClickZarvel: true } });
  const { app } = session;
  await chooseFromMenu(session, '설정');
  const settings = await app.window(SETTINGS);
  const oneClick = settings.getByRole('switch', { name: '바로 복사 기능' });
  await expect(oneClick).toHaveAttribute('aria-checked', 'true');
  await expect(settings.getByRole('tablist', { name: 'Manage your account' })).toBeVisible();
  await expect(settings.getByRole('tab', { name: '마로키 설정' })).toHaveAttribute('aria-selected', 'true');
  // Taken once the switch and tabs are on screen, so the requests made by opening the window are
  // already in the number.
  const loads = configLoads(session);
  // A property set on the page's window object is lost when the page loads again, so finding it
  // later proves this is still the same document.
  await settings.evaluate(() => {
    (window as unknown as { keptSincePageStart: boolean }).keptSincePageStart = true;
  });

  // The bar takes the focus first. Without this the settings window could still be focused from
  // its opening, and the focus check below would pass even if the second choice did nothing.
  await app.focusWindow((await app.state(BAR)).id);
  await expect.poll(async () => (await app.state(SETTINGS)).focused).toBe(false);
  await chooseFromMenu(session, '설정');

  // An empty rest means at most one window has the title. With none at all, the read of its id on
  // the undefined first element fails the test.
  const [only, ...others] = await windowsTitled(app, SETTINGS.title);
  expect(others).toEqual([]);
  await expect.poll(async () => (await app.state(only!.id)).focused).toBe(true);
  expect(await settings.evaluate(() => (window as unknown as { keptSincePageStart?: boolean }).keptSincePageStart)).toBe(true);
  expect(configLoads(session)).toBe(loads);
});

test('"설정" in the settings window opens a new template window at each press', async () => {
  session = await startSignedIn({ firstDay: true });
  const { app } = session;
  await chooseFromMenu(session, '설정');
  const settings = await app.window(SETTINGS);

  // Role names match by substring unless exact is set, so another button whose label merely
  // contains this word would match too and make the click ambiguous.
  await settings.getByRole('button', { name: '설정', exact: true }).click();
  // The first window is awaited before the second press, so a count of two can only come from that
  // press opening another one.
  await expect.poll(async () => (await windowsTitled(app, TEMPLATES_TITLE)).length).toBe(1);
  await settings.getByRole('button', { name: '설정', exact: true }).click();
  await expect.poll(async () => (await windowsTitled(app, TEMPLATES_TITLE)).length).toBe(2);

  const templates = await app.window({ title: TEMPLATES_TITLE });
  await expect(templates.getByRole('heading', { name: '자신만의 요약문을 만들어보세요!' })).toBeVisible();
});

test('flipping one-click on in the settings makes the next recording\'s stop summarise in the bar', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvel-one-click-'));
  try {
    const spoken = path.join(dir, 'spoken.wav');
    const speech = path.join(dir, 'speech.wav');
    execFileSync('espeak-ng', ['-v', 'ko', '-s', '170', '-w', spoken, '선생님 어제부터 목이 아프고 기침이 나요. 열은 없었어요.']);
    execFileSync('sox', [spoken, '-r', '44100', '-c', '1', '-b', '16', speech]);
    // One-click starts off in the account, so a summary made in the bar at the end has to come
    // from the flip in the settings window.
    session = await startSignedIn({ config: { oneClickZarvel: false }, audioFile: speech });
    const { app, bar, server, userId } = session;

    await chooseFromMenu(session, '설정');
    const settings = await app.window(SETTINGS);
    const oneClick = settings.getByRole('switch', { name: '바로 복사 기능' });
    await expect(oneClick).toHaveAttribute('aria-checked', 'false');
    await oneClick.click();
    await expect(oneClick).toHaveAttribute('aria-checked', 'true');
    // Read once, without polling: the account must already hold the new value when the switch
    // shows it.
    expect(server.account(userId)?.config.oneClickZarvel).toBe(true);

    // A recording of a few seconds in two pieces, as the doctor would speak.
    const recordButton = bar.locator('.quick_zarvel');
    await readySpareSummaryWindow(app);
    // The fake clock goes in before the recording starts, so the timers set by the recording run
    // on it and can be moved on.
    await bar.clock.install();
    await recordButton.click();
    await expect(recordButton).toHaveClass(/quick_zarvel--recording/);
    await bar.waitForTimeout(2_500);
    // The wait above is real time and gives the piece about 2.5 s of sound. The jump then puts the
    // page's clock at least 42.5 s past the click, beyond the 40 s cycle. The second wait stays
    // far below a cycle, so the last piece is cut by the stop.
    await bar.clock.fastForward(PIECE_CYCLE_MS);
    await expect.poll(() => server.recognitions.length).toBe(1);
    await bar.waitForTimeout(2_500);
    await recordButton.click();

    // Reduced to title and body because toContainEqual compares whole objects, and one further
    // field would make the match fail.
    await expect.poll(async () => (await app.notifications()).map(({ title, body }) => ({ title, body }))).toContainEqual(DONE);
    const posted = server.requests.find((request) => request.method === 'POST' && /^\/v2\/summaries\/[^/]+$/.test(request.path));
    const { text } = JSON.parse(posted!.body) as { text: string };
    for (const piece of server.recognitions) expect(text).toContain(piece.text.trim());
    expect(await app.clipboard()).toContain(text.replace(/\s+/g, ' ').trim());
    // The bar made it: no summary window came up.
    expect((await windowsButTheSpare(app)).map((state) => state.title).sort()).toEqual([SETTINGS.title, BAR.title].sort());
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
