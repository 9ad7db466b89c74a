// @vitest-environment jsdom
// The summary panel's rules, against the stand-in server over real HTTP (templates, feedback) with
// a shell double that keeps a small history and lets a test hold back the clipboard's answer.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider as WindowState } from 'jotai';
import { toast, Toaster } from 'sonner';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, route, startStandInServer } from '../../../test/support/standInServer';
import type { SummaryTemplate } from '../common/apiTypes';
import type { PageBridge } from '../../preload/index';
import type { RequestMessage } from '../../shared/messages';
import type { SummaryView } from '../../shared/types';
import { setPageBridge } from '../common/bridge';
import { createQueryClient } from '../common/queryClient';
import { QueryKey } from '../common/queryKeys';
import { selectedSummaryIdAtom } from '../common/summary/summaryAtoms';
import { generatedTextAtom } from '../common/summary/useSummary';
import { stubMatchMedia } from '../../../test/pageDoubles/barShell';
import { createPageBridgeDouble } from '../../../test/pageDoubles/pageBridgeDouble';
import { SummaryPanel, type SummaryPanelProps } from './SummaryPanel';
import { selectedTemplateIdAtom } from './TemplateBar';

// Put in at module level, ahead of the first render: jsdom has no `matchMedia` of its own.
stubMatchMedia();

/**
 * The route below reads this variable anew on each request, so a test that assigns a list before
 * rendering gets that list served.
 */
let templates: SummaryTemplate[] = [];
/**
 * Awaited at module level because the double below needs `server.apiUrl` when it is built. One
 * server serves all the tests here.
 */
const server = await startStandInServer({ routes: [route('GET', '/users/templates', () => json(200, templates))] });
afterAll(async () => {
  setPageBridge(undefined);
  await server.close();
});

// The shell: a history of stored summaries, and a clipboard that answers when the test says.
const double = createPageBridgeDouble({ API_URL: server.apiUrl });
/**
 * Keyed by summary id. A lookup that misses is answered with null, which is how a test plays a
 * summary the history lacks.
 */
const history = new Map<string, SummaryView>();
/**
 * Looked up at the moment of the write, so a test can swap it after the bridge is set: a promise
 * it resolves later, or one that rejects.
 */
let clipboardAnswer: () => Promise<void> = async () => undefined;
/**
 * The double's own `invoke`, kept for messages the switch below does not answer. The cast drops
 * the typing per message, so a plain argument list can be passed on.
 */
const tokenInvoke = double.pageBridge.invoke as (message: RequestMessage, ...args: unknown[]) => Promise<unknown>;
/**
 * Filled before a message is answered, so one that ends in a rejection is listed too.
 */
const asked: RequestMessage[] = [];
// Only `invoke` is replaced. Sent messages still reach the double, whose records `notifications`
// reads.
setPageBridge({
  ...double.pageBridge,
  invoke: (async (message: RequestMessage, ...args: unknown[]) => {
    asked.push(message);
    switch (message) {
      // Null even when `history` has entries: these tests give the panel its text through the
      // atom.
      case 'GET_LATEST_SUMMARY':
        return null;
      case 'GET_SUMMARY':
        return history.get(args[0] as string) ?? null;
      case 'WRITE_CLIPBOARD':
        // Noted before the answer, so a test can see the write while its promise is still pending.
        clipboardWrites.push(args[0] as string);
        return clipboardAnswer();
      default:
        return tokenInvoke(message, ...args);
    }
  }) as PageBridge['invoke'],
});
/**
 * Declared below the bridge that pushes to it. That works because the push runs only when a test
 * copies, after the module has been evaluated.
 */
const clipboardWrites: string[] = [];
const notifications = () => double.callsOf('SHOW_NOTIFICATION').map((call) => call.args[0]);

/**
 * Counted up across the tests so each doctor gets an unused address on the shared server: the
 * first is `panel1`, the next `panel2`.
 */
let doctors = 0;
// The constant arrays and the map are emptied in place, because the bridge's closure holds those
// very objects. The tokens are set after `double.reset()`, so the reset cannot undo them.
beforeEach(() => {
  double.reset();
  server.clearFaults();
  history.clear();
  asked.length = 0;
  clipboardWrites.length = 0;
  clipboardAnswer = async () => undefined;
  templates = [];
  const { userId } = server.addUser({ email: `panel${++doctors}@clinic.test`, password: 'pw' });
  const { accessToken, refreshToken } = server.issueTokens(userId);
  double.tokens = { ACCESS: accessToken, REFRESH: refreshToken };
});
afterEach(() => {
  cleanup();
  // Toasts are kept by the library, not by its container: none may reach the next test.
  toast.dismiss();
});

const template = (id: number, isDefault: boolean): SummaryTemplate => ({ id, title: `템플릿 ${id}`, instruction: '', example: '', isDefault });

/**
 * Each call builds its own jotai store and query client, so no atom value or cached list passes
 * from test to test. The atoms are set before rendering, so the first draw already has them.
 * `props` is spread last and wins over the defaults and the mocks; a mock replaced that way is no
 * longer the one returned in `actions`.
 */
function showPanel(props: Partial<SummaryPanelProps> = {}, { text = '', selectedId }: { text?: string; selectedId?: string } = {}) {
  const store = createStore();
  store.set(generatedTextAtom, text);
  store.set(selectedSummaryIdAtom, selectedId);
  const queryClient = createQueryClient();
  const actions = { retry: vi.fn(), onPrevButtonClick: vi.fn(), onNextButtonClick: vi.fn(), close: vi.fn() };
  render(
    <WindowState store={store}>
      <QueryClientProvider client={queryClient}>
        <SummaryPanel open isError={false} loading={false} createdAt={undefined} prevEnabled nextEnabled {...actions} {...props} />
        <Toaster />
      </QueryClientProvider>
    </WindowState>,
  );
  return { store, queryClient, actions };
}

/**
 * `getByRole` throws on no match and on several, so each lookup also checks that exactly one such
 * button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name }).disabled;

describe('the template row', () => {
  it.each([
    { name: 'an empty list gives no options and the selection 0', list: [], selected: 0 },
    { name: 'a list without a default leaves the selection at 0', list: [template(3, false), template(5, false)], selected: 0 },
    { name: 'of two defaults the first is selected', list: [template(3, false), template(5, true), template(7, true)], selected: 5 },
  ])('$name', async ({ list, selected }) => {
    // Must come before the render, because mounting the row starts the request.
    templates = list;
    const { store, queryClient } = showPanel();
    // Waits for the query and not for the selection: 0 is also the atom's starting value, so
    // waiting for it would pass before anything had loaded.
    await waitFor(() => expect(queryClient.getQueryState([QueryKey.TEMPLATES])?.status).toBe('success'));

    const select = screen.getByRole<HTMLSelectElement>('combobox', { name: '요약 템플릿' });
    expect([...select.options].map((option) => [option.value, option.text])).toEqual(list.map(({ id, title }) => [String(id), title]));
    expect(store.get(selectedTemplateIdAtom)).toBe(selected);
  });

  it('a choice is kept as a number; every load of the list selects its default again', async () => {
    templates = [template(3, false), template(5, true), template(7, false)];
    const { store, queryClient } = showPanel();
    await waitFor(() => expect(store.get(selectedTemplateIdAtom)).toBe(5));

    // The DOM hands the choice over as the string '7', which the row parses; `toBe(7)` below would
    // fail on a string.
    fireEvent.change(screen.getByRole('combobox', { name: '요약 템플릿' }), { target: { value: '7' } });
    expect(store.get(selectedTemplateIdAtom)).toBe(7);

    // The same list again: the default comes back all the same.
    await act(() => queryClient.refetchQueries({ queryKey: [QueryKey.TEMPLATES] }));
    // The refetched list is equal to the first, so the new update time is what makes the row's
    // effect run again and take 7 back to 5.
    await waitFor(() => expect(store.get(selectedTemplateIdAtom)).toBe(5));
  });
});

describe('the panel while a summary is made, failed or missing', () => {
  it.each([
    { name: 'before the first text: the spinner alone', props: { loading: true }, text: '', spinner: true, errorLine: false, textBox: false },
    { name: 'a failure before any text: the error line, no spinner', props: { loading: true, isError: true }, text: '', spinner: false, errorLine: true, textBox: false },
    { name: 'a failure after some text: the error line and the text', props: { isError: true }, text: '부분 요약', spinner: false, errorLine: true, textBox: true },
    { name: 'while text streams in: the text, no spinner', props: { loading: true }, text: '부분 요약', spinner: false, errorLine: false, textBox: true },
  ])('$name', ({ props, text, spinner, errorLine, textBox }) => {
    // The second case sets both `loading` and `isError`, to show that the error takes the
    // spinner's place.
    const { actions } = showPanel(props, { text });

    expect(screen.queryByRole('status', { name: '요약 중' }) !== null).toBe(spinner);
    expect(screen.queryByText('요약 중 에러가 발생했습니다.') !== null).toBe(errorLine);
    // One comparison covers both outcomes: an absent box gives null, a present one its text. The
    // labels of the feedback and PEx/ROS buttons lie outside this element and do not count.
    expect(screen.queryByTestId('summary-text')?.textContent ?? null).toBe(textBox ? text : null);
    if (errorLine) {
      fireEvent.click(button('재시도'));
      expect(actions.retry).toHaveBeenCalledTimes(1);
    }
  });

  it('while loading, older, newer and copy are disabled; close, feedback and PEx/ROS stay usable', () => {
    const { actions } = showPanel({ loading: true }, { text: '부분 요약' });

    // `showPanel` enables both steps by default and the text is not empty, so `loading` alone
    // disables the first three.
    expect(['이전 요약', '다음 요약', '요약 복사', '닫기', '피드백', 'PEx/ROS'].map(isDisabled)).toEqual([true, true, true, false, false, false]);
    fireEvent.click(button('닫기'));
    expect(actions.close).toHaveBeenCalledTimes(1);
  });

  it('with an empty history: older, newer and copy are disabled, no text box, no time line', () => {
    // Nothing is loading here: the steps are disabled by their props, and copy by the empty text.
    showPanel({ prevEnabled: false, nextEnabled: false });

    expect(['이전 요약', '다음 요약', '요약 복사', '닫기'].map(isDisabled)).toEqual([true, true, true, false]);
    expect(screen.queryByTestId('summary-text')).toBeNull();
    expect(screen.queryByText(/에 요약된 내용입니다/)).toBeNull();
  });

  it('the time line shows the creation time in local time, to the second', () => {
    // Months count from 0, so this is January. Local parts in and local time out make the result
    // independent of the machine's time zone, and the single digits show the padding.
    showPanel({ createdAt: new Date(2024, 0, 9, 7, 5, 3) }, { text: '저장된 요약' });

    expect(screen.getByText(/에 요약된 내용입니다\.$/).textContent).toBe('2024-01-09 07:05:03에 요약된 내용입니다.');
  });

  it('older and newer each run their own action', () => {
    const { actions } = showPanel({}, { text: '저장된 요약' });

    fireEvent.click(button('이전 요약'));
    expect([actions.onPrevButtonClick, actions.onNextButtonClick].map((action) => action.mock.calls.length)).toEqual([1, 0]);
    fireEvent.click(button('다음 요약'));
    expect([actions.onPrevButtonClick, actions.onNextButtonClick].map((action) => action.mock.calls.length)).toEqual([1, 1]);
  });
});

describe('feedback', () => {
  // The id has 21 characters, the length nanoid gives by default.
  const STORED: SummaryView = { summary: '저장된 요약', transcript: '저장된 대화', currentId: 'A'.repeat(21), createdAt: new Date() };

  // `remarkBox` throws while the dialog is closed; `dialog` gives null instead, so its absence can
  // be asserted.
  const remarkBox = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: '피드백 내용' });
  const dialog = () => screen.queryByRole('alertdialog', { name: '피드백 등록' });

  it('the empty remark cannot be sent, one of blanks can; it goes out for the selected summary and stays after closing', async () => {
    history.set(STORED.currentId, STORED);
    showPanel({}, { text: STORED.summary, selectedId: STORED.currentId });

    fireEvent.click(button('피드백'));
    expect(dialog()).not.toBeNull();
    expect(isDisabled('등록')).toBe(true);
    fireEvent.change(remarkBox(), { target: { value: '   ' } });
    expect(isDisabled('등록')).toBe(false);

    fireEvent.click(button('등록'));

    // Checked without waiting: the dialog closes on the click itself, while the toast comes only
    // after the server's answer.
    expect(dialog()).toBeNull();
    await screen.findByText('피드백이 전달 되었습니다.');
    expect(server.feedbacks.at(-1)).toMatchObject({ summaryId: STORED.currentId, feedback: '   ', summary: '저장된 요약', transcript: '저장된 대화' });

    fireEvent.click(button('피드백'));
    expect(remarkBox().value).toBe('   ');
    fireEvent.change(remarkBox(), { target: { value: '수정한 의견' } });
    fireEvent.click(button('취소'));
    expect(dialog()).toBeNull();
    fireEvent.click(button('피드백'));
    expect(remarkBox().value).toBe('수정한 의견');
  });

  it('opens with the focus in the remark field, where the doctor types, not on "취소"', async () => {
    showPanel({}, { text: STORED.summary, selectedId: STORED.currentId });
    fireEvent.click(button('피드백'));
    // Radix would by default focus the cancel button of an alert dialog. The focus moves after
    // mounting, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(remarkBox()));
  });

  it.each([
    { name: 'the server refuses it', stored: true, fault: true },
    { name: 'the history lacks the summary', stored: false, fault: false },
  ])('a failed feedback shows nothing: $name', async ({ stored, fault }) => {
    if (stored) history.set(STORED.currentId, STORED);
    if (fault) server.fault('POST', '/v2/summaries/:id/feedbacks', { kind: 'respond', status: 500 });
    showPanel({}, { text: STORED.summary, selectedId: STORED.currentId });

    fireEvent.click(button('피드백'));
    fireEvent.change(remarkBox(), { target: { value: '의견' } });
    fireEvent.click(button('등록'));

    // A missing toast proves nothing until the attempt has been made, so the test first waits for
    // the lookup and, in the server case, for the request.
    await waitFor(() => expect(asked).toContain('GET_SUMMARY'));
    if (fault) await waitFor(() => expect(server.requests.some((request) => request.path.endsWith('/feedbacks'))).toBe(true));
    // What a success would have shown by now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByText('피드백이 전달 되었습니다.')).toBeNull();
    expect(dialog()).toBeNull();
  });
});

describe('copy', () => {
  it('"복사 완료" is sent only once the shell has answered', async () => {
    let answer: () => void = () => undefined;
    // The executor runs when the write is invoked and hands its `resolve` to `answer`; until then
    // `answer` does nothing.
    clipboardAnswer = () => new Promise((resolve) => (answer = resolve));
    showPanel({}, { text: '복사할 요약\n둘째 줄' });

    fireEvent.click(button('요약 복사'));

    await waitFor(() => expect(clipboardWrites).toEqual(['복사할 요약\n둘째 줄']));
    // The write has arrived but its promise is still pending, so a notification here would be
    // premature.
    expect(notifications()).toEqual([]);
    // `act` lets the promise's callbacks run, so `copySummary` gets past its `await` before the
    // next check.
    await act(async () => answer());
    expect(notifications()).toEqual([{ title: '복사 완료', body: '클립보드에 복사되었습니다.' }]);
  });

  it('a copy the shell refuses shows the error toast and claims no success', async () => {
    clipboardAnswer = () => Promise.reject(new Error('WRITE_CLIPBOARD refused'));
    showPanel({}, { text: '복사할 요약' });

    fireEvent.click(button('요약 복사'));

    await screen.findByText('복사하지 못했습니다. 다시 시도해주세요.');
    // The toast has been seen, so `copySummary` has taken its early return and skipped the
    // notification.
    expect(notifications()).toEqual([]);
  });
});
