/*
 * Checks the checkbox in a real browser with the app's stylesheet, since its visible box is a
 * styled span and the real input is transparent. Tests find the label by its text, reach the span
 * from there and read the state from the input. They cover the four looks, clicks on box and
 * label, the keyboard ring, and that the caller owns the state.
 */
import '../../App.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { useState } from 'react';
import { Checkbox } from './Checkbox';

afterEach(cleanup);

function drawnBox(label: HTMLElement): HTMLElement {
  // The text query matches the label by its own text, so the tick inside the span does not get in
  // the way; aria-hidden sets the outer span apart from the tick's.
  const box = label.querySelector<HTMLElement>('span[aria-hidden="true"]');
  if (!box) throw new Error('no drawn box');
  return box;
}

describe('Checkbox', () => {
  // All four combinations, since disabled changes the colours of both states: a ticked box goes
  // from #3E8DFF to #A2B3C9.
  it.each([
    { disabled: false, checked: false, border: 'rgb(221, 221, 221)', fill: 'rgb(255, 255, 255)', cursor: 'pointer' },
    { disabled: false, checked: true, border: 'rgb(62, 141, 255)', fill: 'rgb(62, 141, 255)', cursor: 'pointer' },
    { disabled: true, checked: false, border: 'rgb(221, 221, 221)', fill: 'rgb(243, 243, 245)', cursor: 'not-allowed' },
    { disabled: true, checked: true, border: 'rgb(162, 179, 201)', fill: 'rgb(162, 179, 201)', cursor: 'not-allowed' },
  ])('draws disabled=$disabled checked=$checked', ({ disabled, checked, border, fill, cursor }) => {
    const { getByText } = render(
      <Checkbox label="개인정보 처리방침 동의" checked={checked} disabled={disabled} onChange={() => {}} />,
    );
    const box = drawnBox(getByText('개인정보 처리방침 동의'));
    const style = getComputedStyle(box);
    expect(style.borderTopColor).toBe(border);
    expect(style.borderTopWidth).toBe('2px');
    expect(style.backgroundColor).toBe(fill);
    expect(style.cursor).toBe(cursor);
    expect(box.getBoundingClientRect().width).toBe(20);
    expect(box.textContent).toBe(checked ? '✓' : '');
  });

  it.each([false, true])('disabled (checked=%s) ignores clicks on its box and its label', async (checked) => {
    const onChange = vi.fn();
    const { getByText, getByRole } = render(
      <Checkbox label="마케팅 수신 동의" checked={checked} disabled onChange={onChange} />,
    );
    const label = getByText('마케팅 수신 동의');
    // With force the click does not wait for the target to become ready for input, which a
    // disabled control could hold up.
    await userEvent.click(drawnBox(label), { force: true });
    await userEvent.click(label, { force: true });
    expect(onChange).not.toHaveBeenCalled();
    expect((getByRole('checkbox', { hidden: true }) as HTMLInputElement).checked).toBe(checked);
  });

  it('reports the new state and shows what the caller keeps', async () => {
    const seen: boolean[] = [];
    function Form() {
      const [agreed, setAgreed] = useState(false);
      return (
        <Checkbox
          label="이용약관 동의"
          name="terms"
          checked={agreed}
          onChange={(event) => {
            seen.push(event.target.checked);
            setAgreed(event.target.checked);
          }}
        />
      );
    }
    const { getByText, getByRole } = render(<Form />);
    const label = getByText('이용약관 동의');
    await userEvent.click(drawnBox(label));
    await userEvent.click(label);
    // Box first, then label: the second click gives false only because the first true was stored.
    // Without that the list would be [true, true].
    expect(seen).toEqual([true, false]);
    const input = getByRole('checkbox', { hidden: true }) as HTMLInputElement;
    expect(input.name).toBe('terms');
    expect(getComputedStyle(input).opacity).toBe('0');
  });

  it('shows a ring round its drawn box while the keyboard focus is on it', async () => {
    const { getByText } = render(
      <div>
        <button type="button">앞</button>
        <Checkbox label="이용약관 동의" checked={false} onChange={() => {}} />
      </div>,
    );
    const box = drawnBox(getByText('이용약관 동의'));
    expect(getComputedStyle(box).boxShadow).toBe('none');
    // The click parks the focus on the button just before, and Tab then moves it by keyboard;
    // focus from a mouse click on a checkbox would not count as focus-visible.
    await userEvent.click(getByText('앞'));
    await userEvent.tab();
    expect(getComputedStyle(box).boxShadow).toContain('rgba(59, 130, 246, 0.5)');
  });

  it('without the caller storing the state, stays as it was', async () => {
    const onChange = vi.fn();
    const { getByText, getByRole } = render(<Checkbox label="동의" checked={false} onChange={onChange} />);
    await userEvent.click(getByText('동의'));
    // The change is reported, but React puts a controlled input back to its checked property,
    // which stays false here, so no tick appears.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect((getByRole('checkbox', { hidden: true }) as HTMLInputElement).checked).toBe(false);
    expect(drawnBox(getByText('동의')).textContent).toBe('');
  });
});
