// The built settings page in a real window of the host, opened by the shell's real window manager
// and hub, against the stand-in server: what the switch shows, and what each flip sends.
import { mkdtempSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageOf, useHostWindows } from '../../../test/host/inProcess';
import { APP_SCHEMES } from '../../main/windows/appProtocol';
import { prepareSessions } from '../../main/windows/sessions';
import { useStandInApi } from '../../../test/harness/useStandInApi';
import { type FaultScript } from '../../../test/support/standInServer';
import { startShell } from '../../main/shell';
import { createWindow } from '../../main/windows/createWindow';
import type { AccountConfig } from '../common/apiTypes';
import { WindowKind } from '../../shared/windowTable';

/**
 * Both helpers hand back functions, which are called only inside the hook and the tests, when the
 * folder and the server are needed.
 */
const { userDataDir } = useHostWindows({ schemes: APP_SCHEMES, whenReady: prepareSessions });
const server = useStandInApi();
// A fault left over from one test, such as a delay scripted for two answers, would otherwise meet
// the next test's requests. The request log is not emptied here, which is why requestsOf can
// filter by token.
beforeEach(() => {
  server().clearFaults();
});

/**
 * Numbers the addresses (settings1, settings2 and so on), so that each window belongs to an
 * account of its own.
 */
let doctors = 0;

/** A signed-in doctor's settings window, opened as the menu's "설정" opens it. */
async function openSettings(config: AccountConfig, faults: [method: 'GET' | 'PATCH', FaultScript][] = []) {
  const account = server().addUser({ email: `settings${++doctors}@clinic.test`, password: 'pw' });
  // Set as a whole, so that a configuration without the member stays without it.
  account.config = config;
  // A fresh folder per call keeps the login data of one shell's store away from the next.
  const { store, manager } = startShell({
    userDataDir: mkdtempSync(path.join(userDataDir(), 'store-')),
    bar: createWindow(WindowKind.MAIN, { show: false }),
  });
  store.setLoginData({ ...server().issueTokens(account.userId), userId: account.userId });
  // Login data and faults must be in place before the window opens, because the page's first GET
  // may go out as soon as it loads.
  for (const [method, script] of faults) server().fault(method, '/users/config', script);
  manager.openConfigWindow();
  const page = await pageOf(manager.configWindow!);
  // Waits for the switch to exist, not for the configuration to arrive. The test with the delayed
  // load relies on this to look at the page while its GET is still held.
  await page.getByRole('switch', { name: '바로 복사 기능' }).waitFor();
  return { page, account };
}

const switchOf = (page: Page) => page.getByRole('switch', { name: '바로 복사 기능' });
/**
 * A missing attribute also reads as off, so callers need the switch on the page first.
 */
const shown = async (page: Page) => (await switchOf(page).getAttribute('aria-checked')) === 'true';
/**
 * The log can hold requests of earlier windows. Passing a token narrows the list to one account's
 * requests; leaving it out takes them all.
 */
const requestsOf = (method: string, userToken?: string) =>
  server().requests.filter(
    (request) =>
      request.path === '/users/config' && request.method === method && (userToken === undefined || request.headers.authorization === userToken),
  );

/** Waits until the switch shows the value and keeps showing it for a moment. */
async function settlesOn(page: Page, expected: boolean): Promise<void> {
  // The poll ends at the first match, which may be a passing state. The second look after 300 ms
  // catches a switch that jumps back.
  await expect.poll(() => shown(page), { timeout: 5000 }).toBe(expected);
  await page.waitForTimeout(300);
  expect(await shown(page)).toBe(expected);
}

describe('the one-click switch', () => {
  // "before" is what the switch shows after the load and "sends" is its opposite. In the last row
  // the account holds true but the load fails, so the switch shows off and the flip sends true:
  // what is shown decides, not what is stored.
  it.each([
    { name: 'an absent member: off, and a flip sends true', config: {}, faults: [], before: false, sends: true },
    { name: 'false: off, and a flip sends true', config: { oneClickZarvel: false }, faults: [], before: false, sends: true },
    { name: 'true: on, and a flip sends false', config: { oneClickZarvel: true }, faults: [], before: true, sends: false },
    {
      name: 'a failed load: off, and a flip sends true',
      config: { oneClickZarvel: true },
      faults: [['GET', { kind: 'respond', status: 500 }]] as [method: 'GET', FaultScript][],
      before: false,
      sends: true,
    },
  ])('$name; the switch then follows the server', async ({ config, faults, before, sends }) => {
    const { page, account } = await openSettings(config, faults);
    await settlesOn(page, before);

    await switchOf(page).click();

    // In the failed-load row the account holds true already, so this passes at once and the next
    // line does the waiting.
    await expect.poll(() => account.config.oneClickZarvel).toBe(sends);
    await settlesOn(page, sends);
    const patches = server().requests.filter((request) => request.method === 'PATCH' && request.path === '/users/config');
    expect(JSON.parse(patches.at(-1)!.body)).toEqual({ oneClickZarvel: sends });
  });

  it('shows on while the first load runs, and a flip then sends false', async () => {
    const { page, account } = await openSettings({ oneClickZarvel: true }, [['GET', { kind: 'delay', ms: 1500 }]]);
    // Read once, without polling: the value must be on while the GET is still held for its 1500
    // ms.
    expect(await shown(page)).toBe(true);

    await switchOf(page).click();

    // Chromium holds a change of an address until its load there has answered.
    await expect.poll(() => account.config.oneClickZarvel, { timeout: 5000 }).toBe(false);
    await settlesOn(page, false);
  });

  it('two quick flips before the reload send the same value twice, and the switch waits for the server', async () => {
    // Each PATCH is held for 800 ms, so the second click lands before the first change has been
    // answered.
    const { page, account } = await openSettings({ oneClickZarvel: false }, [['PATCH', { kind: 'delay', ms: 800, times: 2 }]]);
    await settlesOn(page, false);
    // Taken after the switch has settled, so the newest GET in the log is this window's own load.
    const token = requestsOf('GET').at(-1)!.headers.authorization;

    await switchOf(page).click();
    await switchOf(page).click();
    // Not ahead of the server: both changes are still on their way.
    expect(await shown(page)).toBe(false);

    await expect.poll(() => requestsOf('PATCH', token).length).toBe(2);
    // Each flip sends the opposite of the value shown, which is still false at both clicks. A
    // switch that turned ahead of the server would send true and then false.
    expect(requestsOf('PATCH', token).map((request): unknown => JSON.parse(request.body))).toEqual([{ oneClickZarvel: true }, { oneClickZarvel: true }]);
    await settlesOn(page, true);
    expect(account.config.oneClickZarvel).toBe(true);
  });

  it('a refused change leaves the last value and loads nothing again', async () => {
    const { page, account } = await openSettings({ oneClickZarvel: true }, [['PATCH', { kind: 'respond', status: 500 }]]);
    await settlesOn(page, true);
    const token = requestsOf('GET').at(-1)!.headers.authorization;

    await switchOf(page).click();

    // Without this wait, the check that the switch stays on could pass before the change had even
    // reached the server.
    await expect.poll(() => requestsOf('PATCH', token).length).toBe(1);
    await settlesOn(page, true);
    // The one GET is the first load; a reload after the refusal would make it two.
    expect(requestsOf('GET', token)).toHaveLength(1);
    expect(account.config.oneClickZarvel).toBe(true);
  });
});
