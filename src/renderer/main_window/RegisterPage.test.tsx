// @vitest-environment jsdom
// The sign-up screen on the bar page's real routes, reached from the sign-in screen, against the
// stand-in server over real HTTP; the shell is the bar's double. The page's own error-tracking
// client runs, and each event it would send goes through the shell's scrubber.
import * as Sentry from '@sentry/react';
import type { ErrorEvent } from '@sentry/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { toast, Toaster } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultScript } from '../../../test/support/standInServer';
import { scrubEvent } from '../../main/errorReporting/scrubEvent';
import { attachErrorTracking } from '../common/errorTracking';
import { createQueryClient } from '../common/queryClient';
import { stubMatchMedia, useBarShellOnStandIn } from '../../../test/pageDoubles/barShell';
import { createMainWindowRouter, type MainWindowRouter } from './MainWindowApp';
import { RoutePath } from './RoutePath';

// Takes the sign-up form through filling, sending and the server's answer, then checks the route,
// the toasts, the request bodies and the error reports. A test opens the sign-in screen, clicks
// through to sign-up and finds the fields by their labels. Validation runs asynchronously, so
// tests wait for the button to be enabled before they send. `openSignUp` sets the shared router,
// so it must run before a test reads the location. The record bar is replaced by a paragraph,
// since these tests end before it.
vi.mock('./MainPage', () => ({ MainPage: () => <p>record bar</p> }));

stubMatchMedia();
const { server, shell } = await useBarShellOnStandIn();

/** What the page's client made of each report: the event as the page sends it, and as the shell lets it leave. */
const reports: { sent: ErrorEvent; scrubbed: ErrorEvent }[] = [];
// With a sample rate of 1 no report is left out by chance, so an empty list means that none was
// made.
Sentry.init({
  dsn: 'https://public@127.0.0.1/1',
  sampleRate: 1,
  beforeSend: (event) => {
    reports.push({ sent: event, scrubbed: scrubEvent(event) });
    // Returning null makes the client drop the event, so nothing is sent to the address above;
    // both forms have been kept by then.
    return null;
  },
});
// The page's reports go to the client as soon as it runs, as after the page has started.
attachErrorTracking(Sentry);

let router: MainWindowRouter;
beforeEach(() => {
  shell.reset();
  server.clearFaults();
  server.clearRequests();
  // Emptied in place, because `beforeSend` goes on pushing to this same array.
  reports.length = 0;
});
afterEach(() => {
  // A new container would show the toasts still up.
  toast.dismiss();
  cleanup();
});

let doctors = 0;
/**
 * The plus sign is deliberate test data: in a query string a bare "+" reads back as a space, so
 * the address survives the way to the code screen only if it was encoded.
 */
const newEmail = () => `doctor${++doctors}+signup@clinic.test`;

/** The sign-in screen, then "회원가입", as the doctor gets there. */
async function openSignUp() {
  router = createMainWindowRouter();
  render(
    <QueryClientProvider client={createQueryClient()}>
      <RouterProvider router={router} />
      <Toaster position="top-center" />
    </QueryClientProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: '회원가입' }));
  // The sign-up screen's code loads when it is first shown, and the sign-in screen stays until
  // then. Waiting for the heading tells the two apart, as both have a button with this name.
  await screen.findByRole('heading', { name: '회원가입' });
}

const signUpButton = () => screen.getByRole('button', { name: '회원가입' });
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Replaces the whole value in one change, so an empty string clears the field.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
// By its accessible name: the drawn tick inside the label is hidden from it.
const box = (label: string) => screen.getByRole<HTMLInputElement>('checkbox', { name: label });
const tick = (label: string) => fireEvent.click(box(label));
const shownMessages = () => [...document.querySelectorAll('.input__error')].map((line) => line.textContent);
/**
 * Parsed from the raw bodies, so a field that was never sent is missing here and not false.
 */
const sentForms = () => server.requests.filter((request) => request.method === 'POST' && request.path === '/users').map((request) => JSON.parse(request.body) as unknown);

/**
 * These three must match the labels in the sign-up screen exactly, as the boxes are found by them.
 */
const PRIVACY = '[필수] 개인 정보 수집 및 이용 동의';
const TERMS = '[필수] 이용약관에 동의';
const MARKETING = '[선택] 이메일 • 문자 수신동의';

/**
 * The phone number is in its shown form; `fillValid` types the bare digits 01012345678 and the
 * field adds the dashes.
 */
const DOCTOR = { name: '김의사', password: 'password1', phone: '010-1234-5678', hospital: '서울내과' };

/**
 * Leaves the marketing box untouched, so the request built from this carries no `marketing` field
 * unless a test clicks it.
 */
function fillValid(email: string) {
  type('이름', DOCTOR.name);
  type('이메일', email);
  type('비밀번호', DOCTOR.password);
  type('전화번호', '01012345678');
  type('소속병원', DOCTOR.hospital);
  tick(PRIVACY);
  tick(TERMS);
}

/**
 * Both checks throw until they hold, which is what lets `waitFor` repeat them.
 */
const enabled = () => expect(signUpButton()).toHaveProperty('disabled', false);
const disabled = () => expect(signUpButton()).toHaveProperty('disabled', true);

describe('the sign-up form', () => {
  it('asks for 500 x 780, centred; starts empty and disabled, with no message, each label tied to its field', async () => {
    await openSignUp();

    await waitFor(() => expect(shell.argsOf('RESIZE_MAIN_WINDOW').map(([size]) => size)).toContainEqual({ width: 500, height: 780, center: true }));
    disabled();
    expect(shownMessages()).toEqual([]);
    const placeholders = ['이름', '이메일', '비밀번호', '전화번호', '소속병원'].map((label) => [field(label).value, field(label).placeholder !== '']);
    expect(placeholders).toEqual([['', true], ['', true], ['', true], ['', true], ['', true]]);
    expect(field('비밀번호').type).toBe('password');
    expect(field('비밀번호').placeholder).toBe('비밀번호를 입력해주세요');
    expect(field('소속병원').placeholder).toBe('소속병원을 입력해주세요');
    expect(field('전화번호').id).toBe('phone');
    expect([PRIVACY, TERMS, MARKETING].map((label) => box(label).checked)).toEqual([false, false, false]);
  });

  // The form is valid before each rule is broken, so a click on a ticked box unticks it: clicking
  // the terms box leaves only the privacy box ticked. Consent rows expect no message line at all.
  it.each<[string, () => void, string[]]>([
    ['a password of seven characters', () => type('비밀번호', 'passwor'), ['비밀번호는 8자 이상이어야 합니다.']],
    ['only the privacy box ticked', () => tick(TERMS), []],
    ['only the terms box ticked', () => tick(PRIVACY), []],
    ['an e-mail without a domain', () => type('이메일', 'doctor@'), ['올바른 이메일 형식이 아닙니다.']],
    ['an emptied name', () => type('이름', ''), ['이름은 필수 입력 항목입니다.']],
    ['an emptied phone number', () => type('전화번호', ''), ['전화번호는 필수 입력 항목입니다.']],
    ['an emptied hospital', () => type('소속병원', ''), ['소속병원은 필수 입력 항목입니다.']],
  ])('keeps "회원가입" disabled with %s, and shows only that field’s line', async (_case, breakRule, messages) => {
    await openSignUp();
    fillValid(newEmail());
    // Without this wait the button could be found disabled simply because the form had not been
    // checked yet.
    await waitFor(enabled);

    breakRule();

    await waitFor(disabled);
    // Compares the full list, so a line under another field fails the test as well.
    expect(shownMessages()).toEqual(messages);
  });

  it('clears the password line at the eighth character', async () => {
    await openSignUp();
    fillValid(newEmail());
    // "passwor" has seven characters and "password" eight, the two sides of the limit.
    type('비밀번호', 'passwor');
    await waitFor(() => expect(shownMessages()).toEqual(['비밀번호는 8자 이상이어야 합니다.']));

    type('비밀번호', 'password');

    await waitFor(() => expect(shownMessages()).toEqual([]));
    await waitFor(enabled);
  });

  // A row gives the number typed, the number shown, the clicks on the marketing box and the value
  // expected in the request. "010 9876 5432" holds eleven digits and becomes 010-9876-5432, while
  // "02-123-4567" holds nine and stays as typed. Undefined means the field is absent, which
  // differs from the false left by ticking and unticking.
  it.each<[string, string, string, string[], boolean | undefined]>([
    ['eleven digits, the marketing box never touched', '01012345678', '010-1234-5678', [], undefined],
    ['a number in another form, the box ticked', '02-123-4567', '02-123-4567', [MARKETING], true],
    ['eleven digits, the box ticked and unticked', '010 9876 5432', '010-9876-5432', [MARKETING, MARKETING], false],
  ])('sends the form as shown: %s', async (_case, typedPhone, shownPhone, clicks, marketing) => {
    const email = newEmail();
    await openSignUp();
    fillValid(email);
    // Replaces the number that `fillValid` put in.
    type('전화번호', typedPhone);
    for (const label of clicks) tick(label);
    expect(field('전화번호').value).toBe(shownPhone);
    await waitFor(enabled);

    fireEvent.click(signUpButton());

    await waitFor(() => expect(router.state.location.pathname).toBe(RoutePath.VerifyEmail));
    const expected = { name: DOCTOR.name, email, phone: shownPhone, password: DOCTOR.password, hospital: DOCTOR.hospital, privacy: true, terms: true };
    expect(sentForms()).toEqual([marketing === undefined ? expected : { ...expected, marketing }]);
  });
});

describe('the server’s answer', () => {
  // Accounts the server holds before the sign-up starts. The verified flag decides whether the
  // same address leads on to the code or to the "already registered" toast.
  const unverified = (email: string) => server.addUser({ email, password: 'pw-old-1', verified: false });
  const verified = (email: string) => server.addUser({ email, password: 'pw-old-1' });
  // A failure page that echoes the form back, as a careless server might.
  const echoing = (email: string): FaultScript => ({
    kind: 'respond',
    status: 500,
    body: { code: 'ACCOUNT_STORE_DOWN', message: `cannot add ${DOCTOR.name} <${email}> of ${DOCTOR.hospital} (${DOCTOR.phone}, ${DOCTOR.password})` },
  });

  it.each<{ name: string; before?: (email: string) => unknown; fault?: (email: string) => FaultScript; verifies: boolean; toast?: string[]; reported?: string }>([
    { name: 'created (201): on to the code, the address unchanged', verifies: true },
    { name: 'taken but never verified (409): on to the code, no toast', before: unverified, verifies: true },
    { name: '409 with a code of its own: on to the code', fault: () => ({ kind: 'respond', status: 409, body: { code: 'EMAIL_TAKEN' } }), verifies: true },
    { name: 'already registered (409)', before: verified, verifies: false, toast: ['이미 등록된 사용자입니다.', '로그인 해주세요.'] },
    {
      name: 'a server failure (500)',
      fault: echoing,
      verifies: false,
      toast: ['예상하지 못한 에러가 발생했습니다. 담당자에게 에러가 전달되었습니다.'],
      reported: 'sign-up failed: HTTP 500 (ACCOUNT_STORE_DOWN)',
    },
    {
      name: 'no connection',
      // The connection ends without an HTTP answer, so the expected report names a network error
      // and no status.
      fault: () => ({ kind: 'drop' }),
      verifies: false,
      toast: ['예상하지 못한 에러가 발생했습니다. 담당자에게 에러가 전달되었습니다.'],
      reported: 'sign-up failed: no answer (ERR_NETWORK)',
    },
  ])('$name', async ({ before, fault, verifies, toast, reported }) => {
    const email = newEmail();
    before?.(email);
    if (fault) server.fault('POST', '/users', fault(email));
    await openSignUp();
    fillValid(email);
    await waitFor(enabled);

    fireEvent.click(signUpButton());

    if (verifies) {
      await waitFor(() => expect(router.state.location.pathname).toBe(RoutePath.VerifyEmail));
      // Reads the address back decoded, which proves that its plus sign came through.
      expect(new URLSearchParams(router.state.location.search).get('email')).toBe(email);
      expect(await screen.findByText(`${email}에`)).toBeTruthy();
    } else {
      for (const line of toast ?? []) expect(await screen.findByText(line)).toBeTruthy();
      expect(router.state.location.pathname).toBe(RoutePath.Register);
      // After a refusal the form keeps what was entered, so the doctor can send it again without
      // retyping.
      expect([field('이름').value, field('이메일').value, field('전화번호').value, box(PRIVACY).checked]).toEqual([DOCTOR.name, email, DOCTOR.phone, true]);
      await waitFor(enabled);
    }
    // Counts toasts in the whole document: one for a refusal, whose description is part of the
    // same toast, and none on the way to the code.
    expect(document.querySelectorAll('[data-sonner-toast]')).toHaveLength(toast === undefined ? 0 : 1);

    // Lets the client finish its pending work, for up to two seconds, before the reports are read.
    await Sentry.flush(2000);
    // Answers the server gives a known meaning to must leave no report; the 500 and the dropped
    // connection must leave exactly one.
    expect(reports.map(({ scrubbed }) => scrubbed.exception?.values?.[0]?.value)).toEqual(reported === undefined ? [] : [reported]);
    for (const { sent, scrubbed } of reports) {
      // The phone number is looked for both with dashes and as bare digits. The event is checked
      // before scrubbing too, so the page can't lean on the shell to remove what the failure body
      // echoed.
      for (const value of [DOCTOR.name, email, DOCTOR.phone, DOCTOR.password, DOCTOR.hospital, '01012345678']) {
        expect(JSON.stringify(sent)).not.toContain(value);
        expect(JSON.stringify(scrubbed)).not.toContain(value);
      }
    }
  });

  it('keeps "회원가입" disabled while its request runs, so one sign-up runs at a time', async () => {
    server.fault('POST', '/users', { kind: 'delay', ms: 300 });
    await openSignUp();
    fillValid(newEmail());
    await waitFor(enabled);

    fireEvent.click(signUpButton());
    await waitFor(disabled);
    // A disabled button swallows clicks, so the form is submitted directly to reach the check
    // inside the submit handler.
    fireEvent.submit(signUpButton().closest('form')!);

    await waitFor(() => expect(router.state.location.pathname).toBe(RoutePath.VerifyEmail));
    expect(sentForms()).toHaveLength(1);
  });

  it('an answer that comes after the doctor went back to sign in leads nowhere', async () => {
    server.fault('POST', '/users', { kind: 'delay', ms: 300 });
    await openSignUp();
    fillValid(newEmail());
    await waitFor(enabled);
    fireEvent.click(signUpButton());
    await waitFor(disabled);

    fireEvent.click(screen.getByRole('button', { name: '로그인' }));
    await waitFor(() => expect(sentForms()).toHaveLength(1));
    // 600 ms outlast the 300 ms delay, so the late answer has had its chance to move the page.
    await new Promise((resolve) => setTimeout(resolve, 600));

    expect(router.state.location.pathname).toBe(RoutePath.Login);
  });

  it('"로그인" goes one entry back to the sign-in screen, which checks anew', async () => {
    await openSignUp();
    const checks = () => server.requests.filter((request) => request.path === '/users/verify-token' && request.method === 'GET').length;
    // Opening the sign-in screen on the way here made the first check; the return must add a
    // second.
    await waitFor(() => expect(checks()).toBe(1));

    fireEvent.click(screen.getByRole('button', { name: '로그인' }));

    await waitFor(() => expect(router.state.location.pathname).toBe(RoutePath.Login));
    // POP shows that the button went back in the history and did not push a new sign-in entry on
    // top.
    expect(router.state.historyAction).toBe('POP');
    await waitFor(() => expect(checks()).toBe(2));
  });
});
