// The platform's shortcuts through the whole shell on the host: none reloads, closes or opens the
// developer tools of the recording bar, and copying and pasting work in the text fields.
import { expect, test } from '@playwright/test';
import { BAR, chooseFromMenu, startSignedIn, type DoctorSession } from './doctorSession';

let session: DoctorSession | undefined;
test.afterEach(async () => {
  await session?.close();
  session = undefined;
});

for (const { platform, keys } of [
  { platform: 'win32', keys: { reload: 'Control+R', devTools: 'Control+Shift+I', close: 'Control+W', command: 'Control' } },
  { platform: 'darwin', keys: { reload: 'Command+R', devTools: 'Alt+Command+I', close: 'Command+W', command: 'Command' } },
]) {
  test(`${platform}: the recording bar keeps its page and its window on ${keys.reload}, ${keys.devTools} and ${keys.close}; copy and paste work`, async () => {
    session = await startSignedIn({ env: { HOST_PLATFORM: platform } });
    const { app, bar } = session;
    const { id } = await app.state(BAR);
    const recordButton = bar.locator('.quick_zarvel');
    await recordButton.click();
    await expect(recordButton).toHaveClass(/quick_zarvel--recording/);
    await bar.evaluate(() => Object.assign(window, { notReloaded: true }));

    for (const shortcut of [keys.reload, keys.devTools, keys.close]) await app.pressShortcut(id, shortcut);
    expect(await bar.evaluate(() => 'notReloaded' in window)).toBe(true);
    await expect(recordButton).toHaveClass(/quick_zarvel--recording/);
    expect(await app.state(id)).toMatchObject({ visible: true, devToolsOpened: false });

    // The sign-in screen's fields: the address copied into the password field.
    await chooseFromMenu(session, '로그아웃');
    const email = bar.getByLabel('이메일');
    await email.fill('doctor@clinic.test');
    await email.focus();
    await app.pressShortcut(id, `${keys.command}+A`);
    await app.pressShortcut(id, `${keys.command}+C`);
    await bar.getByLabel('패스워드').focus();
    await app.pressShortcut(id, `${keys.command}+V`);
    await expect(bar.getByLabel('패스워드')).toHaveValue('doctor@clinic.test');
  });
}
