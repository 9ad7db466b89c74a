// The built template page in a real window of the host, opened by the shell's real window manager
// and hub, against the stand-in server: the form's list and its replacement, save, default,
// delete, and the test panel on the browser's own event stream.
import { mkdtempSync } from 'node:fs';
import path from 'node:path';
import { BrowserWindow, clipboard } from 'electron';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shownNotifications } from '../../../host/main/notification';
import { pageOf, useHostWindows } from '../../../test/host/inProcess';
import { APP_SCHEMES } from '../../main/windows/appProtocol';
import { prepareSessions } from '../../main/windows/sessions';
import { useStandInApi } from '../../../test/harness/useStandInApi';
import { rawClient } from '../../../test/support/fixtures';
import { json, route } from '../../../test/support/standInServer';
import { startShell } from '../../main/shell';
import { createWindow } from '../../main/windows/createWindow';
import type { SummaryTemplate } from '../common/apiTypes';
import { WindowKind } from '../../shared/windowTable';
import { sampleConversations } from './sampleConversations';
import { DEFAULT_CHOSEN_TOAST, DUPLICATE_TITLE_TOAST, SAVED_TOAST } from './TemplateEditor';

/**
 * Each store below gets a fresh folder inside this directory, so no test starts with the login or
 * history of another.
 */
const { userDataDir } = useHostWindows({ schemes: APP_SCHEMES, whenReady: prepareSessions });

// The list as the stand-in keeps it, unless a test has the server give it in another order.
let listOrder: (list: SummaryTemplate[]) => SummaryTemplate[] = (list) => list;
/**
 * The list route below answers for this account whoever asks, so openTemplates has to set it
 * before the page makes its first request.
 */
let currentDoctor = 0;

/**
 * The handler reads listOrder and currentDoctor at each request, not once at setup, so a test can
 * change the order midway and the next fetch follows it.
 */
const server = useStandInApi({
  summaryStepMs: 150,
  routes: [route('GET', '/users/templates', () => json(200, listOrder(server().templates(currentDoctor))))],
});
// Faults, the list order and the clipboard all outlive a single test. The clipboard is emptied so
// that finding it empty at the end of a test shows that nothing was copied.
beforeEach(() => {
  server().clearFaults();
  listOrder = (list) => list;
  clipboard.clear();
});

/**
 * Never reset, so each call gets an unused address: templates1, templates2 and so on.
 */
let doctors = 0;

/** A signed-in doctor with stored templates (built-in first), in a template window of their own. */
async function openTemplates(seed: { name: string; instruction?: string; example?: string }[] = []) {
  const account = server().addUser({ email: `templates${++doctors}@clinic.test`, password: 'pw' });
  currentDoctor = account.userId;
  const tokens = server().issueTokens(account.userId);
  const headers = { Authorization: `Bearer ${tokens.accessToken}` };
  // Stored one after another, so the first seed stands at position 1, the next at position 2. The
  // seed is spread last and overrides the blank texts.
  for (const template of seed) {
    await rawClient(server()).put('/users/templates', { instruction: '', example: '', ...template }, { headers });
  }
  const { store, manager } = startShell({
    userDataDir: mkdtempSync(path.join(userDataDir(), 'store-')),
    bar: createWindow(WindowKind.MAIN, { show: false }),
  });
  // The login is in the store before the window opens, so the page starts signed in.
  store.setLoginData({ ...tokens, userId: account.userId });
  // The spy still calls the real method; it only counts the reload messages.
  const reloads = vi.spyOn(manager, 'refreshWindow');
  manager.openSummaryConfigDialog();
  // Picked by its title, since the hidden bar is among the open windows too.
  const win = BrowserWindow.getAllWindows().find((candidate) => candidate.getTitle() === '이전 요약');
  const page = await pageOf(win!);
  await page.getByRole('heading', { name: '자신만의 요약문을 만들어보세요!' }).waitFor();
  // One more than the seeds, for the built-in template. Without seeds nothing here waits for the
  // list.
  if (seed.length > 0) await expect.poll(() => entryTitles(page)).toHaveLength(seed.length + 1);
  // Drops the seeding and loading traffic. Two seeds would otherwise already count as two saves.
  server().clearRequests();
  return { page, store, headers, reloads, stored: () => server().templates(account.userId) };
}

const list = (page: Page) => page.getByRole('navigation', { name: '템플릿 목록' });
/** Each entry of the list as it reads: its title, and the default's badge in brackets. */
const entryTitles = (page: Page) =>
  list(page)
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.slice(0, -1).map((button) => {
        // This callback runs inside the page and can't use anything from this module. An entry
        // without a second span leaves badge undefined and reads as its bare title; the slice
        // above drops the list's last button, which is no entry.
        const [title, badge] = [...button.querySelectorAll('span')].map((span) => span.textContent);
        return badge ? `${title} (${badge})` : title;
      }),
    );
/**
 * Counts from zero: the built-in template is 0 and the first seed 1, unless listOrder says
 * otherwise.
 */
const entry = (page: Page, position: number) => list(page).getByRole('button').nth(position);
const formCard = (page: Page) => page.getByRole('form', { name: '템플릿 생성' });
const tester = (page: Page) => page.getByRole('region', { name: '테스트' });
const titleField = (page: Page) => formCard(page).getByLabel('템플릿 명');
/**
 * Exact, because the tooltip beside the field is labelled with the same words plus "안내" and a
 * partial match would find it too. The same holds for the field below.
 */
const exampleField = (page: Page) => formCard(page).getByLabel('환자와의 대화 내용', { exact: true });
const instructionField = (page: Page) => formCard(page).getByLabel('요약문 예시', { exact: true });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Filters the log anew at each call, so the result can be polled.
 */
const templateRequests = (method: string, pattern: RegExp) =>
  server().requests.filter((request) => request.method === method && pattern.test(request.path));
/**
 * Creating and changing a template are the same request. The closing anchor keeps the default
 * choices out.
 */
const saves = () => templateRequests('PUT', /^\/users\/templates$/);
const defaults = () => templateRequests('PUT', /^\/users\/templates\/\d+\/default$/);
/**
 * The last path segment is the id the panel made for the run.
 */
const summaryPosts = () => templateRequests('POST', /^\/v2\/summaries\/[^/]+$/);

describe('the form\'s list', () => {
  it('an entry made here and not saved vanishes when a save brings a changed list', async () => {
    const { page } = await openTemplates([{ name: '내과 초진' }]);
    await page.getByRole('button', { name: '새로운 템플릿 만들기' }).click();
    // The new entry goes to the end, and its empty title reads as the placeholder.
    expect(await entryTitles(page)).toEqual(['기본 템플릿 (기본 템플릿)', '내과 초진', '템플릿 명을 입력해주세요']);
    await titleField(page).fill('아직 저장 안 함');

    await entry(page, 1).click();
    await titleField(page).fill('내과 재진');
    await formCard(page).getByRole('button', { name: '저장' }).click();

    await toast(page, SAVED_TOAST).waitFor();
    // Polled, because the toast may come before the reloaded list. That list holds stored
    // templates only, so the third entry is gone.
    await expect.poll(() => entryTitles(page)).toEqual(['기본 템플릿 (기본 템플릿)', '내과 재진']);
    expect(await titleField(page).inputValue()).toBe('내과 재진');
  });

  it('after a save the server gives in another order, the edit area shows what now stands at the position', async () => {
    const { page } = await openTemplates([
      { name: '소아과', example: '소아과 대화' },
      { name: '정형외과', example: '정형외과 대화' },
    ]);
    await entry(page, 1).click();
    expect(await exampleField(page).inputValue()).toBe('소아과 대화');
    listOrder = ([builtIn, ...own]) => [builtIn!, ...own.reverse()];

    await instructionField(page).fill('주호소, 진단, 계획 순서로');
    await formCard(page).getByRole('button', { name: '저장' }).click();

    await expect.poll(() => entryTitles(page)).toEqual(['기본 템플릿 (기본 템플릿)', '정형외과', '소아과']);
    // The selection is a position, not an id: entry 1 stays pressed although another template now
    // stands there.
    expect(await entry(page, 1).getAttribute('aria-pressed')).toBe('true');
    expect(await titleField(page).inputValue()).toBe('정형외과');
    expect(await exampleField(page).inputValue()).toBe('정형외과 대화');
  });

  it('choosing a sample consultation replaces the whole example, typed text included', async () => {
    const { page } = await openTemplates();
    await page.getByRole('button', { name: '새로운 템플릿 만들기' }).click();
    await exampleField(page).fill('직접 적은 대화');

    // The option's value is the index into sampleConversations.
    await formCard(page).getByLabel('대화 예시').selectOption('1');

    expect(await exampleField(page).inputValue()).toBe(sampleConversations[1]);
    // Going back to the first option passes nothing on.
    await formCard(page).getByLabel('대화 예시').selectOption('');
    expect(await exampleField(page).inputValue()).toBe(sampleConversations[1]);
  });
});

describe('save, default and delete', () => {
  it('a title another stored template has: the toast, and nothing sent; the entry\'s own stored title is no duplicate', async () => {
    const { page, stored } = await openTemplates([{ name: '내과' }, { name: '외과' }]);
    await page.getByRole('button', { name: '새로운 템플릿 만들기' }).click();
    await titleField(page).fill('내과');
    // Enter has to go through the same duplicate check as the save button.
    await titleField(page).press('Enter');
    await toast(page, DUPLICATE_TITLE_TOAST).waitFor();

    await entry(page, 2).click();
    await titleField(page).fill('내과');
    await formCard(page).getByRole('button', { name: '저장' }).click();
    // Two, because the first attempt's toast is still on screen when the second appears.
    await expect.poll(() => toast(page, DUPLICATE_TITLE_TOAST).count()).toBe(2);
    expect(saves()).toHaveLength(0);

    // Entry 2 still holds "내과" unsaved in the form, but titles are compared with the loaded list
    // only. There the one match is this entry itself, and its id excludes it.
    await entry(page, 1).click();
    await formCard(page).getByRole('button', { name: '저장' }).click();
    await toast(page, SAVED_TOAST).waitFor();
    // Only the open entry is sent, and the form's title travels as name.
    expect(saves().map((request): unknown => JSON.parse(request.body))).toEqual([{ id: stored()[1]!.id, name: '내과', instruction: '', example: '' }]);
  });

  it('a save and a default choice send a reload message each; a deletion closes the area and sends none', async () => {
    const { page, reloads, stored } = await openTemplates([{ name: '초진' }, { name: '재진' }]);
    await entry(page, 1).click();
    await formCard(page).getByRole('button', { name: '저장' }).click();
    await toast(page, SAVED_TOAST).waitFor();
    expect(reloads).toHaveBeenCalledTimes(1);

    await entry(page, 2).click();
    await formCard(page).getByRole('button', { name: '기본 템플릿으로 설정' }).click();
    await toast(page, DEFAULT_CHOSEN_TOAST).waitFor();
    // One from the save and one from the default choice.
    expect(reloads).toHaveBeenCalledTimes(2);
    await expect.poll(() => entryTitles(page)).toEqual(['기본 템플릿', '초진', '재진 (기본 템플릿)']);
    // The default offers neither choice nor deletion.
    expect(await formCard(page).getByRole('button', { name: '삭제' }).count()).toBe(0);

    await entry(page, 1).click();
    await formCard(page).getByRole('button', { name: '삭제' }).click();
    const dialog = page.getByRole('alertdialog', { name: '템플릿 삭제' });
    await dialog.getByText("'초진' 을 삭제하시겠습니까?").waitFor();
    // The card's delete button has the same name, so the search stays within the dialog.
    await dialog.getByRole('button', { name: '삭제' }).click();

    await expect.poll(() => entryTitles(page)).toEqual(['기본 템플릿', '재진 (기본 템플릿)']);
    expect(await formCard(page).count()).toBe(0);
    expect(stored().map((template) => template.title)).toEqual(['기본 템플릿', '재진']);
    // An absence can't be polled for, so a late reload message gets a fixed time to show up.
    await page.waitForTimeout(300);
    expect(reloads).toHaveBeenCalledTimes(2);
  });

  it('the built-in template chosen again while it is the default sends nothing; once it is not, it is sent', async () => {
    const { page, reloads, stored } = await openTemplates([{ name: '내과' }]);
    await entry(page, 0).click();
    // Looked up on the whole page rather than in the form card, unlike the same button of a stored
    // template.
    await page.getByRole('button', { name: '기본 템플릿으로 설정' }).click();
    await page.waitForTimeout(300);
    expect(defaults()).toHaveLength(0);
    expect(reloads).not.toHaveBeenCalled();

    await entry(page, 1).click();
    await formCard(page).getByRole('button', { name: '기본 템플릿으로 설정' }).click();
    await toast(page, DEFAULT_CHOSEN_TOAST).waitFor();
    await entry(page, 0).click();
    await page.getByRole('button', { name: '기본 템플릿으로 설정' }).click();

    await expect.poll(() => stored().find((template) => template.isDefault)?.id).toBe(0);
    // Exactly two requests in order, first the stored template's non-zero id and then 0, so the
    // first press on the built-in template added none.
    expect(defaults().map((request) => request.path)).toEqual([expect.stringMatching(/^\/users\/templates\/[1-9]\d*\/default$/), '/users/templates/0/default']);
  });

  it('a refused save shows nothing, sends no reload message and keeps what was typed', async () => {
    const { page, reloads } = await openTemplates([{ name: '내과' }]);
    server().fault('PUT', '/users/templates', { kind: 'respond', status: 500 });
    await entry(page, 1).click();
    await titleField(page).fill('내과 수정');
    await formCard(page).getByRole('button', { name: '저장' }).click();

    // Waits until the request has arrived; otherwise the checks for no toast and no reload could
    // pass before anything was sent.
    await expect.poll(() => saves().length).toBe(1);
    await page.waitForTimeout(300);
    expect(await toast(page, SAVED_TOAST).count()).toBe(0);
    expect(reloads).not.toHaveBeenCalled();
    expect(await titleField(page).inputValue()).toBe('내과 수정');
  });
});

describe('the test panel', () => {
  it('streams a stored template\'s test with its id and an unsaved entry\'s without one; nothing is kept or copied', async () => {
    const { page, store, stored } = await openTemplates([{ name: '내과', instruction: '주호소와 계획만' }]);
    // Compared as a difference, so notifications shown earlier don't matter.
    const notificationsBefore = shownNotifications().length;
    await entry(page, 1).click();
    await tester(page).getByLabel('대화 예시').selectOption('0');
    expect(await tester(page).getByLabel('테스트 대화').innerText()).toBe(sampleConversations[0]);

    await tester(page).getByRole('button', { name: '요약문 생성하기' }).click();
    await tester(page).getByRole('button', { name: '로딩 중' }).waitFor();
    await tester(page).getByLabel('테스트 요약문').waitFor();
    // The button gets its first label back only when the request is no longer pending, so the next
    // step starts after the run.
    await tester(page).getByRole('button', { name: '요약문 생성하기' }).waitFor();
    expect(JSON.parse(summaryPosts().at(-1)!.body)).toEqual({ text: sampleConversations[0], templateId: stored()[1]!.id });

    await page.getByRole('button', { name: '새로운 템플릿 만들기' }).click();
    await tester(page).getByLabel('대화 예시').selectOption('1');
    await tester(page).getByRole('button', { name: '요약문 생성하기' }).click();
    await expect.poll(() => summaryPosts().length).toBe(2);
    // The unsaved entry has no id, and the body carries no templateId key at all.
    expect(JSON.parse(summaryPosts().at(-1)!.body)).toEqual({ text: sampleConversations[1] });
    await tester(page).getByLabel('테스트 요약문').waitFor();

    await tester(page).getByRole('button', { name: '요약문 생성하기' }).waitFor();
    expect(store.getSummaryHistory()).toEqual([]);
    expect(clipboard.readText()).toBe('');
    expect(shownNotifications().length).toBe(notificationsBefore);
  });

  it('another template clears the panel and both drop-downs, and the earlier run\'s stream shows nothing more', async () => {
    const { page } = await openTemplates([{ name: '내과' }, { name: '외과' }]);
    await entry(page, 1).click();
    // Both drop-downs get a choice, so the empty values checked below prove that each was reset.
    await formCard(page).getByLabel('대화 예시').selectOption('0');
    await tester(page).getByLabel('대화 예시').selectOption('1');
    await tester(page).getByRole('button', { name: '요약문 생성하기' }).click();
    await tester(page).getByLabel('테스트 요약문').waitFor();

    await entry(page, 2).click();

    // The click lands before the page has drawn the other template.
    await expect.poll(() => tester(page).getByLabel('대화 예시').inputValue()).toBe('');
    expect(await formCard(page).getByLabel('대화 예시').inputValue()).toBe('');
    expect(await tester(page).getByLabel('테스트 대화').count()).toBe(0);
    expect(await tester(page).getByRole('button', { name: '요약문 생성하기' }).isDisabled()).toBe(true);
    // The stand-in goes on writing that summary for a while yet.
    await page.waitForTimeout(1000);
    // The old text must not return: changing the template cleared the stream and reset the run.
    expect(await tester(page).getByLabel('테스트 요약문').count()).toBe(0);
  });

  it('a failed test run takes the result away and offers the button again', async () => {
    const { page, headers, stored } = await openTemplates([{ name: '내과' }]);
    // The run's request waits while its stream shows a text, then finds its template gone.
    server().fault('POST', '/v2/summaries/:id', { kind: 'delay', ms: 1500 });
    await entry(page, 1).click();
    await tester(page).getByLabel('대화 예시').selectOption('0');
    await tester(page).getByRole('button', { name: '요약문 생성하기' }).click();
    // The request is logged although its answer is held back, which gives the test the run's id in
    // time.
    await expect.poll(() => summaryPosts().length).toBe(1);
    // Splitting "/v2/summaries/abc" gives an empty string, "v2", "summaries" and "abc", so the id
    // is at index 3.
    const id = summaryPosts()[0]!.path.split('/')[3];
    await rawClient(server()).delete(`/users/templates/${stored()[1]!.id}`, { headers });
    // Not awaited yet: this second post writes to the same id without a template, so the panel's
    // stream has text to show while its own request still waits.
    const written = rawClient(server()).post(`/v2/summaries/${id}`, { text: '다른 대화' }, { headers });

    await tester(page).getByLabel('테스트 요약문').waitFor();
    // The text shows while the run is pending, so the later disappearance is due to the failure.
    expect(await tester(page).getByRole('button', { name: '로딩 중' }).count()).toBe(1);
    expect((await written).status).toBe(200);
    // The limit leaves room for the 1500 ms delay.
    await tester(page).getByRole('button', { name: '요약문 생성하기' }).waitFor({ timeout: 5000 });
    expect(await tester(page).getByLabel('테스트 요약문').count()).toBe(0);
    // Toasts of sonner are list items, so none means the failure is not announced.
    expect(await page.getByRole('listitem').count()).toBe(0);
  });
});
