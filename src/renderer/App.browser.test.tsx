/*
 * Renders small pieces of markup that carry the app's class names in a real browser and compares
 * computed styles, measured boxes and loaded fonts with fixed values. The stylesheet import is
 * what gives those names their rules; none of the app's components is drawn, so a failure points
 * at the CSS. Elements are mostly found by test id through styleOf, and colours are compared in
 * the rgb form the browser computes. The colour scheme belongs to the whole page rather than to
 * one render, so it is shared between the cases and put back after each.
 */
import './App.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { emulateColorScheme, type ColorScheme } from '../../test/pageDoubles/colorScheme';

// Both would outlast a case: elements left behind would answer to the same test ids, and a dark
// scheme would change the colours the next case expects.
afterEach(async () => {
  cleanup();
  await emulateColorScheme('light');
});

/**
 * The returned declaration is live: a value read from it after a change of scheme is the new one.
 * A missing element throws with its test id instead of failing later on null.
 */
function styleOf(testId: string): CSSStyleDeclaration {
  const element = document.querySelector(`[data-testid="${testId}"]`);
  if (!element) throw new Error(`nothing drawn with test id ${testId}`);
  return getComputedStyle(element);
}

describe('record button', () => {
  const RING = 'linear-gradient(120deg, rgb(23, 85, 227), rgb(77, 125, 251), rgb(41, 182, 255))';

  it('shows the gradient ring while recording, and a solid #21409e ring under keyboard focus', async () => {
    const { getByRole } = render(
      <button className="quick_zarvel no_draggable relative quick_zarvel--recording">녹음 중</button>,
    );
    const button = getByRole('button');
    let style = getComputedStyle(button);
    // The ring is no border colour. The border is 2 px wide and transparent, and a background
    // layer clipped to the border box shows through it, while the layer clipped to the padding box
    // stops inside.
    expect(style.borderTopWidth).toBe('2px');
    expect(style.borderTopColor).toBe('rgba(0, 0, 0, 0)');
    expect(style.backgroundImage).toContain(RING);
    expect(style.backgroundClip).toBe('padding-box, border-box');

    // A real Tab press, because browsers treat focus from the keyboard as :focus-visible and focus
    // from a mouse click on a button not.
    await userEvent.tab();
    expect(document.activeElement).toBe(button);
    style = getComputedStyle(button);
    expect(style.borderTopWidth).toBe('2px');
    expect(style.borderTopStyle).toBe('solid');
    // #21409e in decimal: 0x21 is 33, 0x40 is 64, 0x9e is 158.
    expect(style.borderTopColor).toBe('rgb(33, 64, 158)');
    expect(style.borderLeftColor).toBe('rgb(33, 64, 158)');
  });

  it('keeps its light 1 px border on a mouse click and turns #21409e under keyboard focus', async () => {
    const { getByText } = render(
      <div>
        <button>앞</button>
        <button className="quick_zarvel no_draggable relative">시작</button>
      </div>,
    );
    const button = getByText('시작');
    expect(getComputedStyle(button).borderTopWidth).toBe('1px');
    await userEvent.click(button);
    // The button does have the focus after the click, so the light border below shows that focus
    // alone doesn't change the colour.
    expect(document.activeElement).toBe(button);
    expect(getComputedStyle(button).borderTopColor).toBe('rgba(117, 117, 117, 0.2)');
    // Moves the focus to the button just before the tested one, so that a single Tab comes back to
    // it, this time from the keyboard.
    await userEvent.click(getByText('앞'));
    await userEvent.tab();
    expect(document.activeElement).toBe(button);
    expect(getComputedStyle(button).borderTopColor).toBe('rgb(33, 64, 158)');
  });
});

describe('dark scheme', () => {
  // The test ids are the keys of the expectation table below; an element renamed here has to be
  // renamed there.
  function drawBar() {
    render(
      <div>
        <div data-testid="container" className="main_window__container" />
        <div data-testid="summary" className="summary_window hstack" />
        <div data-testid="menu" className="font_menu__menu_group" />
        <button data-testid="editor" className="summary_editor__button">
          피드백
        </button>
        <div data-testid="selected" className="font_menu__menu_item_text font_menu__menu_item_text--selected" />
        <div data-testid="tabs" className="tabs__list" />
      </div>,
    );
  }

  // Values that are the same in both schemes, those of the selected item and the tabs, are listed
  // twice on purpose: they pin that the dark scheme leaves them alone. The summary's dark border
  // computes to 0 px because its style is none.
  it.each<[ColorScheme, Record<string, Partial<Record<keyof CSSStyleDeclaration, string>>>]>([
    [
      'light',
      {
        container: { backgroundColor: 'rgb(241, 244, 246)' },
        summary: { borderTopWidth: '1px', borderTopColor: 'rgba(117, 117, 117, 0.4)' },
        menu: { borderTopColor: 'rgb(224, 224, 224)' },
        editor: { borderTopColor: 'rgb(223, 223, 230)', color: 'rgb(133, 133, 137)' },
        selected: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
        tabs: { borderBottomColor: 'rgb(246, 246, 246)' },
      },
    ],
    [
      'dark',
      {
        container: { backgroundColor: 'rgb(44, 44, 46)' },
        summary: { borderTopWidth: '0px', borderTopStyle: 'none' },
        menu: { borderTopColor: 'rgb(40, 39, 39)' },
        editor: { borderTopColor: 'rgb(133, 133, 137)', color: 'rgb(255, 255, 255)' },
        selected: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
        tabs: { borderBottomColor: 'rgb(246, 246, 246)' },
      },
    ],
  ])('in the %s scheme', async (scheme, expected) => {
    await emulateColorScheme(scheme);
    drawBar();
    for (const [testId, properties] of Object.entries(expected)) {
      const style = styleOf(testId);
      for (const [property, value] of Object.entries(properties)) {
        // The message names element and property, since one loop checks them all and the bare
        // values wouldn't tell which failed.
        expect(style[property as keyof CSSStyleDeclaration], `${testId} ${property}`).toBe(value);
      }
    }
  });

  it('follows a change of the preference without a reload', async () => {
    drawBar();
    expect(styleOf('container').backgroundColor).toBe('rgb(241, 244, 246)');
    // The elements stay mounted through both changes, so the new colours can only come from the
    // stylesheet reacting to the preference.
    await emulateColorScheme('dark');
    expect(styleOf('container').backgroundColor).toBe('rgb(44, 44, 46)');
    await emulateColorScheme('light');
    expect(styleOf('container').backgroundColor).toBe('rgb(241, 244, 246)');
  });
});

describe('precedence', () => {
  it('a utility on the element beats a component class; a dark variant beats both', async () => {
    render(
      <div>
        <div data-testid="delete" className="alert_dialog__content w-1/3" />
        <button data-testid="close" className="quick_zarvel__close_button dark:bg-[#2c2c2e]" />
      </div>,
    );
    // The component class alone makes the dialog 90% of the window's width, as the dialog cases
    // show. In a window 1200 px wide the utility has to give 400 px, not 1080.
    expect(parseFloat(styleOf('delete').width)).toBeCloseTo(window.innerWidth / 3, 1);
    // In the light scheme the dark variant doesn't apply and the component's colour shows; in the
    // dark one #2c2c2e, which is rgb(44, 44, 46), has to win.
    expect(styleOf('close').backgroundColor).toBe('rgb(241, 244, 246)');
    await emulateColorScheme('dark');
    expect(styleOf('close').backgroundColor).toBe('rgb(44, 44, 46)');
  });

  it('element defaults lose to any class', () => {
    render(
      <div>
        <h5 data-testid="plain">메일 인증</h5>
        <h5 data-testid="sized" className="text-sm">
          메일 인증
        </h5>
        <label data-testid="label">이메일</label>
      </div>,
    );
    // The heading without a class shows the element default of 24 px; the same heading with
    // text-sm has to drop to 14 px, so the default must stay weaker than a utility.
    expect(styleOf('plain').fontSize).toBe('24px');
    expect(styleOf('plain').fontWeight).toBe('700');
    expect(styleOf('sized').fontSize).toBe('14px');
    expect(styleOf('label').fontSize).toBe('12px');
    expect(styleOf('label').fontWeight).toBe('700');
  });
});

describe('Korean line breaks', () => {
  const TEXT = '원하는 요약문을 위해 과거 환자와의 대화 내용을 입력해주세요.';

  /** The words of the element's text that its lines cut in two. */
  function splitWords(element: Element): string[] {
    // The offsets below count within one text node, so the text has to be the element's first
    // child.
    const text = element.firstChild;
    if (!text || text.nodeType !== Node.TEXT_NODE) throw new Error('no text of its own');
    const split: string[] = [];
    let start = 0;
    for (const word of (text.textContent ?? '').split(' ')) {
      const range = document.createRange();
      range.setStart(text, start);
      range.setEnd(text, start + word.length);
      // A range gives a rectangle for each line its text lies on, so a word cut in two has two
      // different tops. Rounding keeps fractions of a pixel from counting as another line.
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (lines.size > 1) split.push(word);
      // One more for the space that split removed: the first word has 3 characters, so the second
      // starts at 4.
      start += word.length + 1;
    }
    return split;
  }

  it.each([
    { where: 'a tooltip', className: 'tooltip__content text-sm' },
    { where: 'text no screen styles', className: 'text-sm' },
  ])('fall between words in $where, over several lines', ({ className }) => {
    render(
      <div data-testid="text" className={className} style={{ width: 110 }}>
        {TEXT}
      </div>,
    );
    const element = document.querySelector('[data-testid="text"]')!;
    // Makes sure the narrow box really wraps the text. On a single line no word could be cut, and
    // the check after this would pass without proving anything.
    expect(element.getBoundingClientRect().height).toBeGreaterThan(40);
    expect(splitWords(element)).toEqual([]);
  });
});

describe('dialog', () => {
  it.each([
    { name: 'feedback', className: 'alert_dialog__content', widthShare: 0.9 },
    { name: 'delete', className: 'alert_dialog__content w-1/3', widthShare: 1 / 3 },
  ])('the $name dialog is half the window high and centred', ({ className, widthShare }) => {
    // Drawn without a data-state, so the opening animation, which is tied to the open state,
    // doesn't disturb the measured box.
    render(<div data-testid="dialog" className={className} />);
    const box = document.querySelector('[data-testid="dialog"]')!.getBoundingClientRect();
    // With 0 digits toBeCloseTo allows a difference of under half a pixel, enough for a window
    // whose size doesn't divide evenly.
    expect(box.height).toBeCloseTo(window.innerHeight / 2, 0);
    expect(box.width).toBeCloseTo(window.innerWidth * widthShare, 0);
    expect(box.left + box.width / 2).toBeCloseTo(window.innerWidth / 2, 0);
    expect(box.top + box.height / 2).toBeCloseTo(window.innerHeight / 2, 0);
  });

  it('animates in only while open, so closing is immediate', () => {
    render(
      <div>
        <div data-testid="overlay" data-state="open" className="alert_dialog__overlay" />
        <div data-testid="content" data-state="open" className="alert_dialog__content" />
        <div data-testid="closed" data-state="closed" className="alert_dialog__content" />
      </div>,
    );
    expect(styleOf('overlay').animationName).toBe('alert_dialog_overlay_show');
    expect(styleOf('overlay').animationDuration).toBe('0.3s');
    expect(styleOf('overlay').backgroundColor).toBe('rgba(0, 0, 0, 0.5)');
    expect(styleOf('content').animationName).toBe('alert_dialog_content_show');
    expect(styleOf('content').animationTimingFunction).toBe('ease-in-out');
    expect(styleOf('closed').animationName).toBe('none');
  });
});

describe('fonts', () => {
  // Looks through the files the page has fetched, which tells a shipped font from one installed on
  // the machine. The list covers the page's whole life, so an earlier case may have caused the
  // fetch.
  function fontFile(name: string): boolean {
    return performance.getEntriesByType('resource').some((entry) => entry.name.includes(name));
  }

  // Measures one unwrapped line, large enough for two faces to differ clearly. It unmounts before
  // returning, because getByText searches the whole body and would find two matches if an earlier
  // sample were still there.
  function textWidth(style: React.CSSProperties): number {
    const { getByText, unmount } = render(
      <span style={{ ...style, fontSize: 40, whiteSpace: 'nowrap' }}>진료 요약 Summary 123</span>,
    );
    const width = getByText(/진료 요약/).getBoundingClientRect().width;
    unmount();
    return width;
  }

  it('loads the three faces from the shipped files', async () => {
    // A browser fetches a face only when something needs it, so each is asked for by name. The
    // sample character matters for faces limited to a range of characters.
    await Promise.all([
      document.fonts.load('400 16px Pretendard', '가'),
      document.fonts.load('700 16px Pretendard', '가'),
      document.fonts.load('400 16px Outfit', 'a'),
    ]);
    // Some browsers report a family name with its quotes, so these are removed before comparing.
    const loaded = [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => `${face.family.replace(/["']/g, '')} ${face.weight}`);
    expect(loaded).toEqual(expect.arrayContaining(['Pretendard 400', 'Pretendard 700', 'Outfit 400']));
    expect(fontFile('Pretendard-Regular.woff')).toBe(true);
    expect(fontFile('Pretendard-Bold.woff')).toBe(true);
    expect(fontFile('Outfit-Regular.ttf')).toBe(true);
  });

  it('draws weight 600 with the bold face and 500 with the regular one', async () => {
    // Without this wait the samples could be measured in the fallback font.
    await Promise.all([
      document.fonts.load('400 16px Pretendard', '가'),
      document.fonts.load('700 16px Pretendard', '가'),
    ]);
    const regular = textWidth({ fontWeight: 400 });
    const bold = textWidth({ fontWeight: 700 });
    // The two faces must differ in width, or the comparisons below couldn't tell which one was
    // used.
    expect(bold).not.toBeCloseTo(regular, 0);
    // No face has this weight. CSS font matching looks for a heavier one first when more than 500
    // is asked for, so 600 gets 700; 500 finds nothing between 400 and 500 but the 400 face and
    // takes that.
    expect(textWidth({ fontWeight: 600 })).toBeCloseTo(bold, 3);
    expect(textWidth({ fontWeight: 500 })).toBeCloseTo(regular, 3);
    // The family is ours, not the serif fallback.
    expect(textWidth({ fontFamily: 'serif' })).not.toBeCloseTo(regular, 0);
  });
});

describe('closing part', () => {
  it('spins the spinner once a second, marks the drag regions and draws the separator', () => {
    render(
      <div className="draggable" data-testid="bar">
        <div data-testid="spinner" className="spinner h-5 w-5" />
        <button data-testid="record" className="no_draggable" />
        <div data-testid="separator" className="separator" />
      </div>,
    );
    expect(styleOf('spinner').animationName).toBe('spinner_turn');
    expect(styleOf('spinner').animationDuration).toBe('1s');
    expect(styleOf('spinner').animationIterationCount).toBe('infinite');
    // Only the top side is checked for the strong colour, the right one for the pale: a ring of
    // one colour would show no turning.
    expect(styleOf('spinner').borderTopColor).toBe('rgb(52, 152, 219)');
    expect(styleOf('spinner').borderRightColor).toBe('rgb(243, 243, 243)');
    expect(styleOf('bar').getPropertyValue('app-region')).toBe('drag');
    // A drag region takes the mouse for moving the window, so a button inside it has to be
    // excluded to receive clicks. The property is read by name because the typed style object
    // doesn't list it.
    expect(styleOf('record').getPropertyValue('app-region')).toBe('no-drag');
    expect(styleOf('separator').height).toBe('1px');
    expect(styleOf('separator').backgroundColor).toBe('rgb(246, 246, 246)');
  });
});
