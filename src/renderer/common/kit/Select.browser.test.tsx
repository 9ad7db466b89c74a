/*
 * Draws the select with the app's stylesheet loaded and reads computed styles, measured boxes and
 * hit testing back from the page. Each test draws its own copy through one helper, which hands out
 * the select, its ref and the two chevrons. The colour scheme belongs to the whole page, so it is
 * put back to light after each test, along with the unmounting.
 */
import '../../App.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { emulateColorScheme } from '../../../../test/pageDoubles/colorScheme';
import { Select } from './Select';

afterEach(async () => {
  cleanup();
  await emulateColorScheme('light');
});

const OPTIONS = [
  { name: '선택하세요', value: '' },
  { name: '내과 초진', value: 'internal' },
  { name: '소아과 재진', value: 'pediatrics' },
];

/**
 * The 320 px wrapper gives the full-width select a known width to measure. The svgs come in
 * document order, so the first is the light chevron and the second the dark one.
 */
function drawSelect() {
  const ref = createRef<HTMLSelectElement>();
  const view = render(
    <div style={{ width: 320 }}>
      <Select ref={ref} options={OPTIONS} defaultValue="internal" className="mt-2" />
    </div>,
  );
  const select = view.getByRole('combobox') as HTMLSelectElement;
  const [light, dark] = [...view.container.querySelectorAll('svg')];
  if (!light || !dark) throw new Error('both chevrons are drawn');
  return { ref, select, light, dark };
}

describe('Select', () => {
  it.each([
    {
      scheme: 'light',
      fill: 'rgba(0, 0, 0, 0)',
      border: 'rgb(229, 231, 235)',
      text: 'rgb(0, 0, 0)',
      chevron: '#0D0D0D',
    },
    {
      scheme: 'dark',
      fill: 'rgb(58, 58, 60)',
      border: 'rgba(255, 255, 255, 0.05)',
      text: 'rgb(255, 255, 255)',
      chevron: '#FFFFFF',
    },
  ] as const)('in the $scheme scheme', async ({ scheme, fill, border, text, chevron }) => {
    await emulateColorScheme(scheme);
    const { select, light, dark } = drawSelect();
    const style = getComputedStyle(select);
    expect(style.backgroundColor).toBe(fill);
    expect(style.borderTopColor).toBe(border);
    expect(style.color).toBe(text);
    // Both chevrons are in the document in either scheme; only their computed `display` tells
    // which one is seen.
    const shown = [light, dark].filter((svg) => getComputedStyle(svg).display !== 'none');
    expect(shown).toHaveLength(1);
    expect(shown[0]!.querySelector('path')!.getAttribute('stroke')).toBe(chevron);
  });

  it('has its shape, options and reference, and lets clicks on the chevron through', () => {
    const { ref, select, light } = drawSelect();
    const style = getComputedStyle(select);
    expect(select.getBoundingClientRect().height).toBe(40);
    expect(select.getBoundingClientRect().width).toBe(320);
    expect([style.paddingLeft, style.paddingRight, style.fontSize]).toEqual(['12px', '40px', '14px']);
    expect(style.appearance).toBe('none');
    expect([...select.options].map((option) => [option.value, option.text])).toEqual(
      OPTIONS.map((option) => [option.value, option.name]),
    );
    expect(select.value).toBe('internal');
    expect(ref.current).toBe(select);

    const chevron = light.getBoundingClientRect();
    expect([chevron.width, chevron.height]).toEqual([20, 20]);
    // The right padding of 40 px leaves room for this 12 px offset, the 20 px chevron and 8 px
    // between chevron and text.
    expect(select.getBoundingClientRect().right - chevron.right).toBe(12);
    expect(document.elementFromPoint(chevron.x + 10, chevron.y + 10)).toBe(select);
  });
});
