// @vitest-environment jsdom
// The sign-in screen on the bar page's real routes, against the stand-in server over real HTTP;
// the shell is the bar's double. The record bar behind "/main" is left out: it has tests of its own.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultScript } from '../../../test/support/standInServer';
import { createQueryClient } from '../common/queryClient';
import { useBarShellOnStandIn } from '../../../test/pageDoubles/barShell';
import { LOGIN_WINDOW_SIZE } from './LoginPage';
import { createMainWindowRouter, type MainWindowRouter } from './MainWindowApp';
import { RoutePath } from './RoutePath';
import { SIGN_IN_ERROR_TEXT } from './signInFailure';

// Vitest lifts this call above the imports, so the router already gets the double when it loads
// MainPage. The text "record bar" is how the tests see that "/main" is on screen.
vi.mock('./MainPage', () => ({ MainPage: () => <p>record bar</p> }));

/**
 * One server and one shell double serve the whole file, so whatever a test leaves in them has to
 * be cleared before the next.
 */
const { server, shell } = await useBarShellOnStandIn();

let doctors = 0;
/**
 * The counter moves on only when no address is given. The password is the same for every account,
 * which lets the failure table name the right one without asking the server.
 */
const newDoctor = (options: { email?: string; verified?: boolean; mustChangePassword?: boolean } = {}) =>
  server.addUser({ email: options.email ?? `doctor${++doctors}@clinic.test`, password: 'pw-secret-1', ...options });

let router: MainWindowRouter;
// With the request log emptied, a search for "/users/login" finds the sign-in of the running test
// and not an earlier one.
beforeEach(() => {
  shell.reset();
  server.clearFaults();
  server.clearRequests();
});
// The page is unmounted while the console spies are still in place; after that the real console
// comes back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A new router and a new query client for each showing, so neither the route nor cached answers
 * pass from one test to the next. The router is kept outside for the tests to read the current
 * path.
 */
function showBarPage() {
  router = createMainWindowRouter();
  render(
    <QueryClientProvider client={createQueryClient()}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
}

const resizes = () => shell.argsOf('RESIZE_MAIN_WINDOW').map(([size]) => size);
/**
 * The page asks for this size only once its token check has failed, so seeing the request means
 * the check is over. Tests that go on to sign in wait for it, which keeps the check's messages
 * apart from those of the sign-in.
 */
const checkFailed = () => waitFor(() => expect(resizes()).toContainEqual(LOGIN_WINDOW_SIZE));
const signInButton = () => screen.getByRole('button', { name: '로그인' });

function fill(email: string, password: string) {
  fireEvent.change(screen.getByLabelText('이메일'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('패스워드'), { target: { value: password } });
}

/**
 * The rules are checked asynchronously after a change, and a click on a disabled button submits
 * nothing, hence the wait before the click.
 */
async function signIn(email: string, password: string) {
  fill(email, password);
  await waitFor(() => expect(signInButton()).toHaveProperty('disabled', false));
  fireEvent.click(signInButton());
}

describe('showing the sign-in screen', () => {
  it('skips to the record bar with a valid stored token, without asking for the sign-in size', async () => {
    const doctor = newDoctor();
    const { accessToken, refreshToken } = server.issueTokens(doctor.userId);
    // Stored before the page is shown, because the check starts as soon as the screen mounts.
    shell.double.tokens = { ACCESS: accessToken, REFRESH: refreshToken };
    showBarPage();

    await screen.findByText('record bar');
    expect(router.state.location.pathname).toBe(RoutePath.Main);
    // The whole list is compared, so a RESIZE_MAIN_WINDOW anywhere in it would fail the test.
    expect(shell.sent).toEqual(['UNSET_ALWAYS_ON_TOP', 'LOGGED_IN']);
  });

  it('without a token asks for 500 x 500, centred, and the form signs in: signed in before the login data', async () => {
    const doctor = newDoctor();
    showBarPage();
    await checkFailed();
    // The shared client found nothing to renew with and asked the shell to sign out.
    expect(shell.sent).toEqual(['UNSET_ALWAYS_ON_TOP', 'LOGOUT', 'RESIZE_MAIN_WINDOW']);

    // Emptied in place, so that the next comparison sees just what signing in sends.
    shell.sent.length = 0;
    await signIn(doctor.email, 'pw-secret-1');
    await screen.findByText('record bar');
    expect(shell.sent).toEqual(['LOGGED_IN', 'SAVE_LOGIN_DATA']);
    const kept = shell.argsOf('SAVE_LOGIN_DATA')[0]?.[0];
    expect(kept).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String), userId: doctor.userId });
    const login = server.requests.find((request) => request.path === '/users/login');
    expect(JSON.parse(login?.body ?? '{}')).toEqual({ email: doctor.email, password: 'pw-secret-1' });
  });

  it('reads "버전 v" alone until the shell answers with the version', async () => {
    // The no-op only gives the variable a first value; the promise's executor runs at once and
    // puts the real resolver in its place.
    let answer: (version: string) => void = () => undefined;
    shell.version = new Promise((resolve) => (answer = resolve));
    showBarPage();
    expect(screen.getByText(/^버전 v/).textContent).toBe('버전 v');
    // The async act lets the promise's handler and the state change it makes finish before the
    // text is read again.
    await act(async () => answer('1.1.0'));
    expect(screen.getByText(/^버전 v/).textContent).toBe('버전 v1.1.0');
  });

  it('lets a late failed check change nothing once the doctor has gone to sign up', async () => {
    // The check is held for 300 ms, long enough to leave the screen before it fails.
    server.fault('GET', '/users/verify-token', { kind: 'delay', ms: 300 });
    showBarPage();
    fireEvent.click(screen.getByRole('button', { name: '회원가입' }));
    await waitFor(() => expect(router.state.location.pathname).toBe(RoutePath.Register));
    // Makes sure the check really reached the server; otherwise the quiet that follows would prove
    // nothing.
    await waitFor(() => expect(server.requests.some((request) => request.path === '/users/verify-token' && request.method === 'GET')).toBe(true));
    // Twice the delay, so the failed answer has come back by the time the sizes are compared.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // The single entry is the sign-up screen's own size. A late failure that still acted would add
    // the 500 x 500 of the sign-in screen.
    expect(resizes()).toEqual([{ width: 500, height: 780, center: true }]);
  });
});

describe('the sign-in form', () => {
  it.each([
    ['an e-mail without an at sign', 'doctor.clinic.test', 'pw'],
    ['an empty password', 'doctor@clinic.test', ''],
  ])('keeps "로그인" disabled with %s, and shows no rule message', async (_case, email, password) => {
    showBarPage();
    fill(email, password);
    // A valid pair enables it: the rules are checked at each change.
    fill('doctor@clinic.test', 'pw');
    // The button is disabled from the start, so only seeing it enabled and then disabled again
    // shows that the broken rule did it.
    await waitFor(() => expect(signInButton()).toHaveProperty('disabled', false));
    fill(email, password);
    await waitFor(() => expect(signInButton()).toHaveProperty('disabled', true));
    expect(screen.queryByText('이메일 형식이 아닙니다.')).toBeNull();
    expect(screen.queryByText('비밀번호는 1자 이상이어야 합니다.')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('ties each label to its own field, which is what makes a click on the label focus it', () => {
    showBarPage();
    expect(screen.getByLabelText('패스워드')).toHaveProperty('type', 'password');
    expect(screen.getByLabelText('이메일')).toHaveProperty('type', 'email');
    expect(screen.getByLabelText('패스워드')).not.toBe(screen.getByLabelText('이메일'));
  });

  const RIGHT = 'pw-secret-1';
  // Each row holds the case, a function making the account, the password typed, the fault if the
  // server would not fail by itself, the line shown and the text logged. The account is made
  // inside the test, after the reset. Where the answer brings no code of its own, the logged code
  // is the HTTP client's: ERR_BAD_REQUEST for a 4xx, ERR_BAD_RESPONSE for a 5xx.
  const failures: Array<[string, () => { email: string }, string, FaultScript | undefined, string, string]> = [
    ['a wrong password (400)', () => newDoctor(), 'wrong-secret-9', undefined, SIGN_IN_ERROR_TEXT.WRONG_CREDENTIALS, 'HTTP 400 INVALID_CREDENTIALS'],
    ['a 400 without a code', () => newDoctor(), RIGHT, { kind: 'respond', status: 400, body: { message: 'bad' } }, SIGN_IN_ERROR_TEXT.WRONG_CREDENTIALS, 'HTTP 400 ERR_BAD_REQUEST'],
    ['an unfinished sign-up (401)', () => newDoctor({ verified: false }), RIGHT, undefined, SIGN_IN_ERROR_TEXT.SIGN_UP_UNFINISHED, 'HTTP 401 ERR_BAD_REQUEST'],
    ['an unknown address (404)', () => ({ email: 'nobody@clinic.test' }), RIGHT, undefined, SIGN_IN_ERROR_TEXT.NOT_FOUND, 'HTTP 404 ERR_BAD_REQUEST'],
    ['a server failure (500)', () => newDoctor(), RIGHT, { kind: 'respond', status: 500 }, SIGN_IN_ERROR_TEXT.UNKNOWN, 'HTTP 500 ERR_BAD_RESPONSE'],
    ['no connection', () => newDoctor(), RIGHT, { kind: 'drop' }, SIGN_IN_ERROR_TEXT.UNKNOWN, 'no answer ERR_NETWORK'],
  ];

  it.each(failures)('after %s shows its line, and the console gets the status and code only', async (_case, account, password, fault, text, logged) => {
    // The local name hides the global console for the rest of the test, hence globalThis here.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const { email } = account();
    showBarPage();
    await checkFailed();
    if (fault) server.fault('POST', '/users/login', fault);
    await signIn(email, password);

    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(router.state.location.pathname).toBe(RoutePath.Login);
    expect(console.mock.calls).toEqual([[`sign-in failed: ${logged}`]]);
    expect(JSON.stringify(console.mock.calls)).not.toContain(password);
    // The line stays until the next attempt starts, which clears it while it runs.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getByRole('alert').textContent).toBe(text);
    // Holding the next answer for 300 ms gives time to see the state in between: no line, and a
    // disabled button although the form is still valid.
    server.fault('POST', '/users/login', { kind: 'delay', ms: 300 });
    fireEvent.click(signInButton());
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(signInButton()).toHaveProperty('disabled', true);
    // Its answer comes before the next test.
    await waitFor(() => expect(screen.queryByRole('alert') ?? screen.queryByText('record bar')).not.toBeNull());
  });

  it('sends an account that must set a new password to that screen with its address unchanged', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The plus sign is the point of this address: in a query string a bare "+" is read as a space,
    // so the address comes back whole only if it was encoded on the way.
    const email = 'kim+clinic@clinic.test';
    newDoctor({ email, mustChangePassword: true });
    showBarPage();
    await checkFailed();
    await signIn(email, 'pw-secret-1');

    await waitFor(() => expect(router.state.location.pathname).toBe(RoutePath.UpdatePassword));
    expect(new URLSearchParams(router.state.location.search).get('email')).toBe(email);
    expect(screen.queryByRole('alert')).toBeNull();
    // That screen takes its size in place.
    await waitFor(() => expect(resizes().at(-1)).toEqual({ width: 500, height: 500 }));
  });
});
