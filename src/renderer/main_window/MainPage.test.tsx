// @vitest-environment jsdom
// The record bar and its stop flow, against the stand-in server over real HTTP (the account's
// configuration, the summary request) with the bar's shell double. The recognition hook is stood
// in for: the microphone can't run here (the journeys record for real).
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider as WindowState } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultScript } from '../../../test/support/standInServer';
import { createQueryClient } from '../common/queryClient';
import { stubMatchMedia, useBarShellOnStandIn } from '../../../test/pageDoubles/barShell';
import { MainPage } from './MainPage';
import { RoutePath } from './RoutePath';

/**
 * Drives the record bar from a click or a shell notice through to what the button shows and what
 * the shell is told. The two recognizer doubles made here stand behind the mocked hook, so a test
 * decides when a stop settles and with which transcript, and must do so before it shows the bar.
 * Setup before the tests resets the shell, the server's faults and request log and the doubles,
 * then signs in a doctor with the one-click option off. Results are read from the button's DOM,
 * the shell's sent messages and the server's request log.
 */
const recognizer = vi.hoisted(() => ({
  start: vi.fn<() => Promise<void>>(),
  stop: vi.fn<() => Promise<string>>(),
}));
// Vitest lifts this call above the imports, so the doubles it refers to are made in `vi.hoisted`,
// which is lifted as well.
vi.mock('./recording/useSpeechRecognizer', () => ({
  // With no recording source the bar takes its empty-box branch and does not draw the level meter.
  useSpeechRecognizer: () => ({ startRecognizer: recognizer.start, stopRecognizer: recognizer.stop, recordingSource: undefined }),
}));

stubMatchMedia();
const { server, shell } = await useBarShellOnStandIn({ summaryStepMs: 1 });

const TRANSCRIPT = '환자분 오늘 어디가 불편하셔서 오셨어요.';

/**
 * The promise's executor runs at once, so `resolve` and `reject` are the real ones by the time
 * they are returned. A test uses this to hold the stop flow at its spinner for as long as it
 * needs.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let doctors = 0;
/**
 * Undefined leaves `config` out altogether, which is a different case from the option being false.
 * The counter gives each doctor a new address, and a later call replaces the tokens of an earlier
 * one, so a test can sign in again over the default.
 */
function signedInDoctor(oneClickZarvel?: boolean) {
  const doctor = server.addUser({
    email: `bar${++doctors}@clinic.test`,
    password: 'pw',
    ...(oneClickZarvel === undefined ? {} : { config: { oneClickZarvel } }),
  });
  const { accessToken, refreshToken } = server.issueTokens(doctor.userId);
  shell.double.tokens = { ACCESS: accessToken, REFRESH: refreshToken };
}

beforeEach(() => {
  shell.reset();
  server.clearFaults();
  server.clearRequests();
  // `mockReset` drops the recorded calls as well as the behaviour, so the call counts in the tests
  // start from zero.
  recognizer.start.mockReset().mockResolvedValue(undefined);
  recognizer.stop.mockReset().mockResolvedValue(TRANSCRIPT);
  signedInDoctor(false);
});
afterEach(() => {
  cleanup();
  // Restored here and not in the test, so a failed expectation can't leave later tests waiting on
  // a clock that stands still.
  vi.useRealTimers();
});

/**
 * The window state and the query client are new for each call, so no configuration read in one
 * test answers for the next. The sign-in route is a bare paragraph that gives the sign-out
 * navigation somewhere to land.
 */
function showBar() {
  const router = createMemoryRouter(
    [
      { path: RoutePath.Main, element: <MainPage /> },
      { path: RoutePath.Login, element: <p>sign-in</p> },
    ],
    { initialEntries: [RoutePath.Main] },
  );
  const view = render(
    <WindowState>
      <QueryClientProvider client={createQueryClient()}>
        <RouterProvider router={router} />
      </QueryClientProvider>
    </WindowState>,
  );
  return { router, unmount: view.unmount };
}

/**
 * Found by class because the button's accessible name changes between start and stop.
 */
const recordButton = () => {
  const button = document.querySelector<HTMLButtonElement>('.quick_zarvel');
  if (!button) throw new Error('no record button');
  return button;
};
/**
 * The elapsed time is the button's only text while recording, so the result reads like "recording
 * 00:00". Idle must be proved by the wordmark's width; a button that matches nothing gives
 * "unknown" and does not pass for idle.
 */
const look = () => {
  const button = recordButton();
  if (button.querySelector('.spinner')) return 'stopping';
  if (button.classList.contains('quick_zarvel--recording')) return `recording ${button.textContent}`;
  return button.querySelector('svg[width="93"]') ? 'idle' : 'unknown';
};
/** What the bar told the shell about the transcript's way on. */
const outcome = () =>
  shell.sent.filter((sent) => sent.startsWith('SHOW_NOTIFICATION') || ['SUMMARIZE_IN_WINDOW', 'SAVE_SUMMARY', 'SUMMARY_COMPLETED'].includes(sent));
/**
 * Counts calls of the recognizer's stop, which the sign-out handler also makes directly, outside
 * the stop flow.
 */
const stopFlowsRun = () => recognizer.stop.mock.calls.length;

/**
 * The second click has already been drawn as stopping when the wait begins, so the idle look it
 * finds is the one after the whole flow has ended.
 */
async function recordThenStop() {
  fireEvent.click(recordButton());
  await waitFor(() => expect(recognizer.start).toHaveBeenCalled());
  fireEvent.click(recordButton());
  await waitFor(() => expect(look()).toBe('idle'));
}

describe('the record button', () => {
  it('shows the recording look at once, an empty meter box until a recorder runs, and the time as mm:ss', () => {
    // Faked before the bar is shown, so that the elapsed-time timer runs on the fake clock.
    vi.useFakeTimers();
    showBar();
    expect(look()).toBe('idle');
    fireEvent.click(recordButton());
    expect(look()).toBe('recording 00:00');
    const box = recordButton().firstElementChild?.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['38px', '15px']);
    act(() => {
      // 187,000 ms is 187 seconds, or 3 × 60 + 7, hence 03:07.
      vi.advanceTimersByTime(187_000);
    });
    expect(look()).toBe('recording 03:07');
  });

  it('returns to idle when the microphone cannot be opened, and the next click starts anew', async () => {
    // Fails the first start only; the second click gets the resolved default again.
    recognizer.start.mockRejectedValueOnce(new Error('마이크 장치 접근이 거부되었습니다.'));
    showBar();
    fireEvent.click(recordButton());
    await waitFor(() => expect(look()).toBe('idle'));
    fireEvent.click(recordButton());
    expect(look()).toBe('recording 00:00');
    expect(recognizer.start).toHaveBeenCalledTimes(2);
    expect(stopFlowsRun()).toBe(0);
  });

  it('ignores clicks while the spinner shows', async () => {
    const stop = deferred<string>();
    recognizer.stop.mockReturnValue(stop.promise);
    showBar();
    fireEvent.click(recordButton());
    // No wait is needed after the first click: the page notes the recording phase before the
    // recognizer's start has settled.
    fireEvent.click(recordButton());
    expect(look()).toBe('stopping');
    fireEvent.click(recordButton());
    fireEvent.click(recordButton());
    expect(look()).toBe('stopping');
    // An empty transcript is enough to let the flow finish; the awaited `act` flushes the state
    // changes that follow.
    await act(async () => stop.resolve(''));
    await waitFor(() => expect(look()).toBe('idle'));
    expect(recognizer.start).toHaveBeenCalledTimes(1);
    expect(stopFlowsRun()).toBe(1);
  });
});

describe('the stop flow', () => {
  const FAILED_RECOGNITION = 'SHOW_NOTIFICATION 음성 인식 실패';
  // Each row gives the case, what differs from the defaults, and the messages expected in that
  // order. A transcript left out means the recognizer returns the usual text.
  const rows: Array<[string, { oneClick?: boolean; transcript?: string | Error; fault?: [string, FaultScript] }, string[]]> = [
    ['no recognised text', { transcript: '' }, [FAILED_RECOGNITION]],
    ['a failed last piece', { transcript: new Error('speech recognition failed: HTTP 500') }, [FAILED_RECOGNITION]],
    ['the one-click option off', { oneClick: false }, ['SUMMARIZE_IN_WINDOW']],
    ['the option absent', {}, ['SUMMARIZE_IN_WINDOW']],
    ['the configuration unreadable', { oneClick: true, fault: ['GET /users/config', { kind: 'respond', status: 500 }] }, ['SUMMARIZE_IN_WINDOW']],
    ['the one-click option on', { oneClick: true }, ['SAVE_SUMMARY', 'SUMMARY_COMPLETED']],
    [
      'a failed one-click summary',
      { oneClick: true, fault: ['POST /v2/summaries/:id', { kind: 'respond', status: 500 }] },
      ['SHOW_NOTIFICATION 요약 실패', 'SUMMARIZE_IN_WINDOW'],
    ],
  ];

  it.each(rows)('with %s ends as expected and back at idle', async (_case, { oneClick, transcript, fault }, expected) => {
    signedInDoctor(oneClick);
    // Compared with undefined, not by truthiness, so that the empty transcript replaces the
    // default too.
    if (transcript instanceof Error) recognizer.stop.mockRejectedValue(transcript);
    else if (transcript !== undefined) recognizer.stop.mockResolvedValue(transcript);
    if (fault) {
      // "GET /users/config" splits into the method "GET" and the path "/users/config".
      const [method, path] = fault[0].split(' ') as ['GET' | 'POST', string];
      server.fault(method, path, fault[1]);
    }
    showBar();
    await recordThenStop();

    expect(outcome()).toEqual(expected);
    // Whatever happened, a transcript goes on once, unchanged.
    for (const [handed] of shell.argsOf('SUMMARIZE_IN_WINDOW')) expect(handed).toBe(TRANSCRIPT);
    if (expected.includes('SUMMARY_COMPLETED')) {
      expect(shell.argsOf('SAVE_SUMMARY')[0]?.[1]).toBe(TRANSCRIPT);
    }
    const asked = server.requests.filter((request) => request.method === 'GET' && request.path === '/users/config');
    // Rows that set a transcript are the two without usable text, and they must end before the
    // configuration is asked for. The others ask exactly once, even when the answer is a 500.
    expect(asked).toHaveLength(typeof transcript === 'string' || transcript instanceof Error ? 0 : 1);
  });

  it('keeps the spinner until the one-click summary request has answered', async () => {
    signedInDoctor(true);
    // The 300 ms leave room to look at the bar between the request's arrival and its answer.
    server.fault('POST', '/v2/summaries/:id', { kind: 'delay', ms: 300 });
    showBar();
    fireEvent.click(recordButton());
    fireEvent.click(recordButton());
    await waitFor(() => expect(server.requests.some((request) => request.method === 'POST' && request.path.startsWith('/v2/summaries/'))).toBe(true));
    expect(look()).toBe('stopping');
    expect(outcome()).toEqual([]);
    await waitFor(() => expect(look()).toBe('idle'));
    expect(outcome()).toEqual(['SAVE_SUMMARY', 'SUMMARY_COMPLETED']);
  });
});

describe('notices and subscriptions', () => {
  it('runs one stop flow for two "stop the recording" in a row, and none while idle', async () => {
    showBar();
    // While idle the page's stop returns at once, so the recognizer is not touched.
    act(() => shell.double.emit('STOP_RECORDING'));
    expect(look()).toBe('idle');
    expect(stopFlowsRun()).toBe(0);

    fireEvent.click(recordButton());
    // Both notices fall in one `act`, with no drawing between them. The second is turned away by
    // the phase ref, which the first has already set; a state value would still read as recording.
    act(() => {
      shell.double.emit('STOP_RECORDING');
      shell.double.emit('STOP_RECORDING');
    });
    await waitFor(() => expect(outcome()).toEqual(['SUMMARIZE_IN_WINDOW']));
    await waitFor(() => expect(look()).toBe('idle'));
    expect(stopFlowsRun()).toBe(1);
  });

  it('keeps the bar on top while shown; at sign-out ends the recording, drops its transcript and goes to sign-in', async () => {
    const stop = deferred<string>();
    recognizer.stop.mockReturnValue(stop.promise);
    const { router } = showBar();
    expect(shell.sent).toEqual(['SET_ALWAYS_ON_TOP']);
    fireEvent.click(recordButton());
    // A stop under way when the doctor is signed out hands nothing on either.
    fireEvent.click(recordButton());
    act(() => shell.double.emit('LOGGED_OUT'));
    await waitFor(() => expect(router.state.location.pathname).toBe(RoutePath.Login));
    await act(async () => stop.resolve(TRANSCRIPT));
    // An absence can't be waited for, so the flow gets 50 ms in which a wrongly handed-on
    // transcript would show.
    await new Promise((resolve) => setTimeout(resolve, 50));

    // One call comes from the stop flow and one from the sign-out handler; both share the same
    // pending promise.
    expect(stopFlowsRun()).toBe(2);
    expect(outcome()).toEqual([]);
    for (const notice of ['STOP_RECORDING', 'LOGGED_OUT', 'SUMMARY_WINDOW_SHOWN', 'SUMMARY_WINDOW_CLOSED', 'APP_MENU_CLOSED'] as const) {
      expect(shell.double.subscribers(notice)).toBe(0);
    }
  });

  it('shows the history and menu buttons active while the summary window is shown and the menu is open', () => {
    showBar();
    // Reads the fill anew on each call: #F1F4F6 at rest, #E0EBFF when active.
    const tile = (label: string) => screen.getByRole('button', { name: label }).querySelector('rect')?.getAttribute('fill');
    expect([tile('요약 기록'), tile('메뉴')]).toEqual(['#F1F4F6', '#F1F4F6']);

    act(() => shell.double.emit('SUMMARY_WINDOW_SHOWN'));
    expect(tile('요약 기록')).toBe('#E0EBFF');
    fireEvent.click(screen.getByRole('button', { name: '요약 기록' }));
    expect(shell.sent.at(-1)).toBe('TOGGLE_SUMMARY_WINDOW');
    act(() => shell.double.emit('SUMMARY_WINDOW_CLOSED'));
    expect(tile('요약 기록')).toBe('#F1F4F6');

    fireEvent.click(screen.getByRole('button', { name: '메뉴' }));
    expect(shell.sent.at(-1)).toBe('SHOW_APP_MENU');
    // The menu button lights up on the click itself, whereas the history button waited for the
    // shell's notice that the window is shown.
    expect(tile('메뉴')).toBe('#E0EBFF');
    act(() => shell.double.emit('APP_MENU_CLOSED'));
    expect(tile('메뉴')).toBe('#F1F4F6');
  });
});
