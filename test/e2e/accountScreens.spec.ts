// The account screens through the whole app on the host, against the stand-in server: a new
// doctor signs up, enters the code the stand-in "mailed" and signs in; a doctor with a temporary
// password sets a new one and signs in with it.
import { expect, test, type Page } from '@playwright/test';
import { launchApp, type HostApp } from '../host/launchApp';
import { startStandInServer, type StandInServer } from '../support/standInServer';
import { finishTheOneTutorial } from './doctorSession';

/**
 * Selects the bar in each app.window and app.state call; the text has to equal MAIN_WINDOW_TITLE
 * in windowTable.ts.
 */
const BAR = { title: '톨베인 마로키' };
/**
 * The screen space centred() reckons with; the expected positions hold only while the host reports
 * a work area of this size at 0, 0.
 */
const WORK_AREA = { width: 1920, height: 1080 };
/**
 * The keys are the variable names from SETTING_ENV, so these addresses override the default
 * settings and the test doesn't depend on the defaults.
 */
const POLICY_PAGES = {
  PRIVACY_POLICY_URL: 'https://policies.clinic.example/privacy',
  TERMS_OF_USE_URL: 'https://policies.clinic.example/terms',
  MARKETING_CONSENT_URL: 'https://policies.clinic.example/marketing',
};
/**
 * The same numbers as ZARVEL_BUTTON_WINDOW_WIDTH and ZARVEL_BUTTON_WINDOW_HEIGHT, written out so
 * that a change of either shows up here.
 */
const SIGNED_IN_BAR = { width: 263, height: 47 };

let server: StandInServer;
let app: HostApp;
let bar: Page;

test.beforeEach(async () => {
  server = await startStandInServer();
  // A doctor's first day: a fresh user-data folder, so the first sign-in opens the tutorial.
  app = await launchApp({ env: { API_URL: server.apiUrl, ...POLICY_PAGES } });
  bar = await app.window(BAR);
  // The bar is made 800 by 47 and takes this size for the sign-in screen, so each test starts only
  // once that resize is done.
  await expect.poll(contentSize).toEqual({ width: 500, height: 500 });
});
test.afterEach(async () => {
  // The app goes first, so its pages don't call a server that has already stopped.
  await app.close();
  await server.close();
});

/**
 * Asks the app afresh at each call, which lets expect.poll repeat it until a resize has arrived.
 */
const contentSize = async () => (await app.state(BAR)).contentSize;
/**
 * Bounds of a window in the middle of the work area: 500 by 780 gives x = (1920 - 500) / 2 = 710
 * and y = (1080 - 780) / 2 = 150.
 */
const centred = ({ width, height }: { width: number; height: number }) => ({
  x: Math.round((WORK_AREA.width - width) / 2),
  y: Math.round((WORK_AREA.height - height) / 2),
  width,
  height,
});

/**
 * Returns after the click without waiting for the outcome; the caller has to wait for the screen
 * or size it expects.
 */
async function signIn(email: string, password: string): Promise<void> {
  await bar.getByLabel('이메일', { exact: true }).fill(email);
  await bar.getByLabel('패스워드').fill(password);
  await bar.getByRole('button', { name: '로그인' }).click();
}

test('a new doctor signs up, verifies the e-mail with the mailed code, signs in and reaches the record bar', async () => {
  const email = 'new.doctor+clinic@clinic.test';
  await bar.getByRole('button', { name: '회원가입' }).click();
  // Polled because a page resizes the bar by a one-way message, which gives no answer to wait for.
  await expect.poll(async () => (await app.state(BAR)).bounds).toEqual(centred({ width: 500, height: 780 }));
  await expect(bar.getByRole('button', { name: '회원가입' })).toBeDisabled();

  // Each "보기" opens its policy page in the system browser; the screen stays.
  const viewLinks = bar.getByRole('link', { name: '보기' });
  for (let i = 0; i < 3; i += 1) await viewLinks.nth(i).click();
  // Compares the whole list, so a wrong order or an address opened twice fails too.
  await expect.poll(() => app.externalUrls()).toEqual([POLICY_PAGES.PRIVACY_POLICY_URL, POLICY_PAGES.TERMS_OF_USE_URL, POLICY_PAGES.MARKETING_CONSENT_URL]);
  expect((await app.windows()).length).toBe(1);

  await bar.getByLabel('이름', { exact: true }).fill('김의사');
  await bar.getByLabel('이메일', { exact: true }).fill(email);
  await bar.getByLabel('비밀번호', { exact: true }).fill('password1');
  // Clicks the label's text instead of the field, to check that it passes the focus on; the typing
  // below goes to whatever has the focus.
  await bar.getByText('전화번호', { exact: true }).click();
  await expect(bar.locator('#phone')).toBeFocused();
  await bar.keyboard.type('01012345678');
  await expect(bar.locator('#phone')).toHaveValue('010-1234-5678');
  await bar.getByText('[필수] 개인 정보 수집 및 이용 동의').click();
  await bar.getByText('[필수] 이용약관에 동의').click();
  await bar.getByLabel('소속병원', { exact: true }).fill('서울내과');
  await expect(bar.getByRole('button', { name: '회원가입' })).toBeEnabled();
  // Submits from the keyboard; the button is only checked for being enabled.
  await bar.getByLabel('소속병원', { exact: true }).press('Enter');

  await expect.poll(async () => (await app.state(BAR)).bounds).toEqual(centred({ width: 500, height: 600 }));
  await expect(bar.getByText(`${email}에`)).toBeVisible();
  // A second may pass between the screen's appearance and this check, so 59 is accepted as well.
  await expect(bar.getByText(/^다시 보내기까지 (60|59)초 남았습니다\.$/)).toBeVisible();
  await expect(bar.getByRole('button', { name: '다시 보내기' })).toBeDisabled();
  const [mail] = server.mails;
  expect(mail?.to).toBe(email);
  // The phone number is sent with its hyphens, and any further field in the body would fail the
  // comparison.
  expect(JSON.parse(server.requests.find((request) => request.method === 'POST' && request.path === '/users')!.body)).toEqual({
    name: '김의사',
    email,
    phone: '010-1234-5678',
    password: 'password1',
    hospital: '서울내과',
    privacy: true,
    terms: true,
  });

  // The field has to drop the leading x: typed key by key, the text must end up as the code alone.
  await bar.getByLabel('인증 코드').pressSequentially(`x${mail!.code}`);
  await expect(bar.getByLabel('인증 코드')).toHaveValue(mail!.code);
  await bar.getByRole('button', { name: '확인' }).click();
  await expect(bar.getByRole('heading', { name: '이메일 검증 완료' })).toBeVisible();
  await bar.getByRole('button', { name: '로그인 하러 가기' }).click();

  await expect.poll(contentSize).toEqual({ width: 500, height: 500 });
  await signIn(email, 'password1');
  await expect.poll(contentSize).toEqual(SIGNED_IN_BAR);
  await expect(bar.getByRole('button', { name: '메뉴' })).toBeVisible();
  await finishTheOneTutorial(app);
  await expect(bar.getByRole('button', { name: '메뉴' })).toBeVisible();
});

test('a sign-up screen whose code cannot be loaded says so in the window as it was, and trying again shows it', async () => {
  // The account screens after the sign-in screen come as chunks of their own, when first shown.
  const signUpCode = /\/assets\/RegisterPage-[\w-]+\.js$/;
  // Set before the click, because the click is what makes the page ask for the chunk.
  await bar.route(signUpCode, (route) => route.abort());
  await bar.getByRole('button', { name: '회원가입' }).click();
  await expect(bar.getByRole('alert')).toHaveText('화면을 불러오지 못했습니다.');
  // Read once, without polling: the alert is already showing, and the failed load must have left
  // the sign-in size alone.
  expect(await contentSize()).toEqual({ width: 500, height: 500 });

  await bar.unroute(signUpCode);
  await bar.getByRole('button', { name: '다시 시도' }).click();
  await expect(bar.getByRole('heading', { name: '회원가입' })).toBeVisible();
  await expect.poll(async () => (await app.state(BAR)).bounds).toEqual(centred({ width: 500, height: 780 }));
});

test('a doctor with a temporary password is led to the new-password screen, in place, sets one and signs in with it', async () => {
  const account = server.addUser({ email: 'temp.doctor+clinic@clinic.test', password: 'temp-pw-1', mustChangePassword: true });
  const { id } = await app.state(BAR);
  // Moves the bar away from the middle, where a 500 by 500 window would be at 710, 290, so that
  // any recentring shows in the bounds below.
  await app.moveWindow(id, 120, 80);

  await signIn(account.email, 'temp-pw-1');

  await expect(bar.getByRole('heading', { name: '새로운 비밀번호 설정' })).toBeVisible();
  // The new-password screen keeps the bar where it is.
  expect((await app.state(BAR)).bounds).toEqual({ x: 120, y: 80, width: 500, height: 500 });
  await bar.getByLabel('새로운 비밀번호').fill('fresh-pw-2');
  // One character short of the new password, to bring up the mismatch message and keep the button
  // disabled.
  await bar.getByLabel('비밀번호 확인').fill('fresh-pw-');
  await expect(bar.getByText('비밀번호가 일치하지 않습니다.')).toBeVisible();
  await expect(bar.getByRole('button', { name: '확인' })).toBeDisabled();
  await bar.getByLabel('비밀번호 확인').fill('fresh-pw-2');
  await bar.getByLabel('비밀번호 확인').press('Enter');

  await expect(bar.getByText('비밀번호를 업데이트했습니다. 새로운 비밀번호로 로그인해주세요.')).toBeVisible();
  await expect(bar.getByLabel('패스워드')).toBeVisible();
  expect(account.password).toBe('fresh-pw-2');
  await signIn(account.email, 'fresh-pw-2');
  await expect.poll(contentSize).toEqual(SIGNED_IN_BAR);
  await finishTheOneTutorial(app);
});
