/*
 * Draws the button with the app's stylesheet loaded, so colours, sizes and spacing are checked as
 * the browser computes them rather than as class names. A helper puts the button in a box of known
 * width and text size and returns it with its live computed style. Other tests cover form
 * submission and lending the look to a child element. After each test the page is emptied and the
 * scheme set back to light.
 */
import '../../App.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { createRef } from 'react';
import { emulateColorScheme, type ColorScheme } from '../../../../test/pageDoubles/colorScheme';
import { Button } from './Button';

afterEach(async () => {
  cleanup();
  await emulateColorScheme('light');
});

function drawButton(ui: React.ReactElement): { button: HTMLElement; style: CSSStyleDeclaration } {
  // Fixed surroundings make inherited values testable: a full-width button measures 300 px, and
  // one with no text size of its own shows 16 px.
  const { getByRole } = render(<div style={{ width: 300, fontSize: 16 }}>{ui}</div>);
  // Throws when more than one button is on the page, so a test that draws twice must clean up in
  // between.
  const button = getByRole('button');
  return { button, style: getComputedStyle(button) };
}

describe('Button', () => {
  it.each<ColorScheme>(['light', 'dark'])('primary md looks the same in the %s scheme', async (scheme) => {
    await emulateColorScheme(scheme);
    const { button, style } = drawButton(<Button>로그인</Button>);
    expect(style.backgroundColor).toBe('rgb(61, 118, 254)');
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.fontWeight).toBe('600');
    // `text-md` names no size, so the 16 px around the button shows, not primary's 18 px.
    expect(style.fontSize).toBe('16px');
    expect(button.getBoundingClientRect().height).toBe(40);
    expect(style.borderRadius).toBe('6px');
    expect(style.cursor).toBe('pointer');
  });

  it('primary turns #DFDFE6 with white text and the not-allowed pointer while disabled', () => {
    const { style } = drawButton(<Button disabled>로그인</Button>);
    expect(style.backgroundColor).toBe('rgb(223, 223, 230)');
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.cursor).toBe('not-allowed');
  });

  it('lets the caller widen it and set its text size', () => {
    const wide = drawButton(<Button className="w-full">다음</Button>);
    expect(wide.button.getBoundingClientRect().width).toBe(300);
    cleanup();
    // Left alone, the three sizes show 12, 16 and 18 px, so 14 px throughout means that the
    // caller's class wins.
    for (const size of ['sm', 'md', 'lg'] as const) {
      const { style } = drawButton(
        <Button size={size} className="text-sm">
          설정
        </Button>,
      );
      // The second argument names the size in a failure, since one test runs all three.
      expect(style.fontSize, size).toBe('14px');
      cleanup();
    }
  });

  // The size's spacing takes over the sides it names and leaves the rest of the base's 16 px.
  it.each([
    { size: 'sm', height: 32, fontSize: '12px', paddingLeft: '12px', paddingTop: '16px' },
    { size: 'md', height: 40, fontSize: '16px', paddingLeft: '16px', paddingTop: '8px' },
    { size: 'lg', height: 48, fontSize: '18px', paddingLeft: '32px', paddingTop: '16px' },
  ] as const)('size $size', ({ size, height, fontSize, paddingLeft, paddingTop }) => {
    const { button, style } = drawButton(<Button size={size}>확인</Button>);
    expect(button.getBoundingClientRect().height).toBe(height);
    expect(style.fontSize).toBe(fontSize);
    // Left and right, then top and bottom: sm expects 12, 12, 16, 16, because its spacing names
    // only the horizontal sides.
    expect([style.paddingLeft, style.paddingRight, style.paddingTop, style.paddingBottom]).toEqual([paddingLeft, paddingLeft, paddingTop, paddingTop]);
    expect(style.borderRadius).toBe('6px');
    expect([style.backgroundColor, style.color, style.fontWeight]).toEqual(['rgb(61, 118, 254)', 'rgb(255, 255, 255)', '600']);
  });

  it('ghost greys its border and text while disabled', () => {
    const { style } = drawButton(
      <Button variant="ghost" disabled>
        삭제
      </Button>,
    );
    expect(style.borderColor).toBe('rgb(223, 223, 230)');
    expect(style.color).toBe('rgb(223, 223, 230)');
    // The same grey is primary's disabled background, so this makes sure that ghost stays
    // see-through.
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  it('submits its form unless the caller gives type="button"', async () => {
    // Stopping the default keeps the submit from navigating the test page away; the spy still
    // counts it.
    const onSubmit = vi.fn((event: React.FormEvent) => event.preventDefault());
    const { getByText } = render(
      <form onSubmit={onSubmit}>
        <Button type="button">다시 보내기</Button>
        <Button>확인</Button>
      </form>,
    );
    await userEvent.click(getByText('다시 보내기'));
    // Checked before the second click, whose own submit would otherwise hide which button caused
    // the call.
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.click(getByText('확인'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('with asChild lends its classes, properties and reference to the child', () => {
    // Typed for a button because that is what the properties declare; with asChild it receives the
    // anchor.
    const ref = createRef<HTMLButtonElement>();
    const { getByRole } = render(
      <Button asChild ref={ref} className="w-full" aria-label="이동">
        <a href="#next">다음</a>
      </Button>,
    );
    const link = getByRole('link');
    expect(link.getAttribute('aria-label')).toBe('이동');
    expect(link.className).toContain('w-full');
    expect(getComputedStyle(link).backgroundColor).toBe('rgb(61, 118, 254)');
    expect(ref.current).toBe(link);
  });
});
