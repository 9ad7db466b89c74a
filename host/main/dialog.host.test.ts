// Message boxes as host pages in real Chromium windows.
import { describe, expect, it, vi } from 'vitest';
import { closedOf, useHostWindows } from '../../test/host/inProcess';
import { app } from './app';
import { BrowserWindow } from './BrowserWindow';
import { answerMessageBox, dialog, dismissMessageBox, messageBoxPage, openMessageBoxes, type MessageBoxOptions } from './dialog';

useHostWindows();

/** The id of the box opened last. */
const newest = () => openMessageBoxes().at(-1)!.id;

// Boxes here are left unawaited while they are open: the promise of showMessageBox settles when
// the box is answered, so awaiting it before acting on the box would hang the test.
describe('dialog.showMessageBox', () => {
  it('answers the index of the clicked button and records the texts and the parent window', async () => {
    const parent = new BrowserWindow({ show: false });
    const answer = dialog.showMessageBox(parent, {
      type: 'question',
      title: '요약 저장',
      message: '요약을 저장할까요?',
      detail: '저장하지 않으면 사라집니다.',
      buttons: ['저장', '취소', '나중에'],
    });
    // The list is already filled, with no wait for Chromium: showMessageBox reaches its boxes.set
    // without a single await, so the box is registered by the time the call returns its promise.
    expect(openMessageBoxes()).toEqual([
      {
        id: expect.any(Number),
        type: 'question',
        title: '요약 저장',
        message: '요약을 저장할까요?',
        detail: '저장하지 않으면 사라집니다.',
        buttons: ['저장', '취소', '나중에'],
        parentId: parent.id,
      },
    ]);
    await answerMessageBox('나중에');
    // "나중에" is the third label, hence index 2. No checkbox was asked for, so its state is reported
    // as false.
    await expect(answer).resolves.toEqual({ response: 2, checkboxChecked: false });
    expect(openMessageBoxes()).toEqual([]);
  });

  // Without a cancelId the first label that equals "cancel" or "no" in any letter case wins: "NO"
  // at 1 comes before "Cancel" at 2. "아니요" is not recognised, so that row falls back to 0 until
  // cancelId says 1. An empty list shows a single OK, whose index is 0.
  it.each<{ buttons: string[]; cancelId?: number; response: number }>([
    { buttons: ['예', '아니요'], response: 0 },
    { buttons: ['OK', 'Cancel'], response: 1 },
    { buttons: ['Save', 'NO', 'Cancel'], response: 1 },
    { buttons: ['예', '아니요'], cancelId: 1, response: 1 },
    { buttons: [], response: 0 },
  ])('answers $response to Escape for $buttons (cancelId $cancelId)', async ({ buttons, cancelId, response }) => {
    const answer = dialog.showMessageBox({ message: '중지할까요?', buttons, cancelId });
    // No id is needed while exactly one box is open.
    await dismissMessageBox();
    await expect(answer).resolves.toEqual({ response, checkboxChecked: false });
  });

  it('breaks a long Korean message over lines between its words only', async () => {
    // Twelve sentences of six words each, far more than one line of a 420 pixel box can hold.
    const message = Array.from({ length: 12 }, () => '음성 입력이 없습니다. 음성 인식을 중지하시겠습니까?').join(' ');
    void dialog.showMessageBox({ message, buttons: ['예', '아니요'] });
    const page = await messageBoxPage();
    const lines = await page.locator('#message').evaluate((element) => {
      const text = element.firstChild!;
      // Counts the lines a stretch of text covers: a range yields a rectangle for each line it
      // touches, and rectangles on the same line share their rounded top. It is defined in here
      // because the callback runs inside the page.
      const lineTops = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(text, from);
        range.setEnd(text, to);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      };
      const words = [...(text.textContent ?? '').matchAll(/\S+/g)];
      // A word whose own rectangles have more than one top was broken in the middle.
      return { all: lineTops(0, text.textContent!.length), split: words.filter((w) => lineTops(w.index, w.index + w[0].length) > 1).length };
    });
    // Without this the next check would prove nothing, as text that fits on one line cannot be
    // split.
    expect(lines.all).toBeGreaterThan(2);
    expect(lines.split).toBe(0);
    await dismissMessageBox();
  });

  it('answers the cancel button when its window is closed, and when the signal aborts', async () => {
    const closing = dialog.showMessageBox({ message: 'a', buttons: ['OK', 'Cancel'] });
    // Closes the page itself, with no button and no key, so the answer has to come through the
    // host page's onClosed.
    await (await messageBoxPage()).close();
    await expect(closing).resolves.toEqual({ response: 1, checkboxChecked: false });

    const controller = new AbortController();
    const aborted = dialog.showMessageBox({ message: 'b', buttons: ['예', '아니요'], cancelId: 1, signal: controller.signal });
    const page = await messageBoxPage();
    controller.abort();
    await expect(aborted).resolves.toEqual({ response: 1, checkboxChecked: false });
    expect(openMessageBoxes()).toEqual([]);
    // The answer does not wait for the window: the page is closed in the background, so its end
    // has to be polled for.
    await expect.poll(() => page.isClosed()).toBe(true);

    // Aborted already: no box at all.
    await expect(dialog.showMessageBox({ message: 'c', buttons: ['예', '아니요'], signal: controller.signal })).resolves.toEqual({
      response: 0,
      checkboxChecked: false,
    });
    // The 0 above, unlike the 1 before it, comes from leaving out cancelId: neither Korean label
    // counts as a cancel button.
    expect(openMessageBoxes()).toEqual([]);
  });

  it('keeps two open boxes apart', async () => {
    const first = dialog.showMessageBox({ title: 'first', message: '1', buttons: ['A', 'B'] });
    const firstId = newest();
    const second = dialog.showMessageBox({ title: 'second', message: '2', buttons: ['C', 'D'] });
    const secondId = newest();
    // The list follows the order of opening, which is what newest relies on.
    expect(openMessageBoxes().map((box) => box.title)).toEqual(['first', 'second']);

    // With two boxes open the id is required. The later one is answered first, to show that
    // neither waits for the other.
    await answerMessageBox('D', secondId);
    await expect(second).resolves.toMatchObject({ response: 1 });
    expect(openMessageBoxes().map((box) => box.id)).toEqual([firstId]);
    await answerMessageBox('B', firstId);
    await expect(first).resolves.toMatchObject({ response: 1 });
  });

  it('shows its texts as text', async () => {
    const answer = dialog.showMessageBox({
      title: '<b>x</b>',
      message: '<img src=x onerror="window.hacked = true">',
      detail: '&amp; <i>y</i>',
      buttons: ['<u>OK</u>'],
    });
    const page = await messageBoxPage();
    expect(await page.title()).toBe('<b>x</b>');
    expect(await page.locator('main').innerText()).toContain('<b>x</b>\n');
    expect(await page.locator('.message').textContent()).toBe('<img src=x onerror="window.hacked = true">');
    expect(await page.locator('.detail').textContent()).toBe('&amp; <i>y</i>');
    // Had any text been parsed as HTML, one of these elements would exist, and the image's onerror
    // would have set window.hacked.
    expect(await page.locator('b, img, i, u').count()).toBe(0);
    expect(await page.evaluate(() => 'hacked' in window)).toBe(false);
    // The label is compared as a plain string and the button is then found by its index, so markup
    // in a label needs no escaping.
    await answerMessageBox('<u>OK</u>');
    await expect(answer).resolves.toMatchObject({ response: 0 });
  });

  it('answers the default button to Enter and reports the checkbox as the box leaves it', async () => {
    const options = { message: 'm', buttons: ['A', 'B', 'C'], defaultId: 1, checkboxLabel: '다시 묻지 않기', checkboxChecked: true };
    const entered = dialog.showMessageBox(options);
    const box = await messageBoxPage();
    // Enter goes to the focused button; the box focuses its default one once it is drawn.
    await expect.poll(() => box.evaluate(() => document.activeElement?.textContent)).toBe('B');
    // The box may close between the key's down and up: the answer is what counts.
    await Promise.race([entered, box.keyboard.press('Enter').then(() => entered)]);
    // B has index 1, and the checkbox was not touched, so it keeps the true it started with.
    await expect(entered).resolves.toEqual({ response: 1, checkboxChecked: true });

    const unchecked = dialog.showMessageBox(options);
    await (await messageBoxPage()).getByLabel('다시 묻지 않기').uncheck();
    await answerMessageBox('C');
    await expect(unchecked).resolves.toEqual({ response: 2, checkboxChecked: false });
  });

  it('is none of the app windows, so the last window closing still ends the app', async () => {
    const allClosed = vi.fn();
    app.on('window-all-closed', allClosed);
    try {
      const win = new BrowserWindow({ show: false });
      const answer = dialog.showMessageBox(win, { message: 'still here', buttons: ['OK'] });
      await messageBoxPage();
      expect(BrowserWindow.getAllWindows()).toEqual([win]);
      await closedOf(win, () => win.close());
      expect(allClosed).toHaveBeenCalledTimes(1);
      // The box outlives its parent window, and still takes an answer afterwards.
      expect(openMessageBoxes()).toHaveLength(1);
      await dismissMessageBox();
      await expect(answer).resolves.toMatchObject({ response: 0 });
    } finally {
      // The app object is shared with the other tests, so the listener must go even when an
      // expectation fails.
      app.off('window-all-closed', allClosed);
    }
  });

  it.each<[string, unknown]>([
    ['Message must be a string', { message: 42 }],
    ['Buttons must be an array of strings', { message: 'm', buttons: ['OK', 1] }],
    ['Invalid message box type', { message: 'm', type: 'loud' }],
  ])('refuses options that Electron refuses: %s', async (error, options) => {
    // The cast gets the wrong types past the compiler. As showMessageBox is async, its TypeError
    // arrives as a rejection and not as a throw at the call.
    await expect(dialog.showMessageBox(options as MessageBoxOptions)).rejects.toThrow(error);
    expect(openMessageBoxes()).toEqual([]);
  });
});
