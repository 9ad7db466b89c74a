/*
 * Calls `cn` with lists of class parts and compares the joined string exactly, so the order of the
 * surviving classes is checked as well as which ones survive. The rows cover joining, replacement
 * within one property, and names taken from the theme or from the app's own component classes.
 */
import { describe, expect, it } from 'vitest';
import { cn } from './cn';

describe('cn', () => {
  // Each row holds a title, the arguments for one call and the expected string. Order matters
  // within a row: `px-3` then `pr-10` keeps both, because the later class covers only the right
  // side, whereas `px-3 pr-10` then `p-2` leaves just `p-2`, which covers all sides.
  it.each<[string, Parameters<typeof cn>, string]>([
    [
      'drops absent, false and empty parts',
      [undefined, 'stack', false, '', null, 'gap-2', ''],
      'stack gap-2',
    ],
    ['a later text size replaces an earlier one', ['text-lg', 'text-md'], 'text-md'],
    ['text colour and text size are apart', ['text-white', 'text-md'], 'text-white text-md'],
    ['a narrower spacing leaves the wider one in place', ['px-3', 'pr-10'], 'px-3 pr-10'],
    ['an all-sides spacing stays beside axis spacings after it', ['p-4', 'px-4 py-2'], 'p-4 px-4 py-2'],
    ['a later all-sides spacing removes axis and side spacings', ['px-3 pr-10', 'p-2'], 'p-2'],
    ['conditions keep classes apart', ['bg-white', 'dark:bg-white'], 'bg-white dark:bg-white'],
    [
      'conditions compare without regard to order',
      ['hover:focus:bg-white', 'focus:hover:bg-black'],
      'focus:hover:bg-black',
    ],
    ['a component class given twice stays twice', ['input', 'input'], 'input input'],
    [
      'component classes sit among utilities untouched',
      ['quick_zarvel no_draggable relative', 'quick_zarvel--recording'],
      'quick_zarvel no_draggable relative quick_zarvel--recording',
    ],
    [
      'an own class that looks like a fill neither removes nor is removed',
      ['bg-white', 'bg-btn2-on', 'bg-primary'],
      'bg-btn2-on bg-primary',
    ],
    [
      'theme text sizes are sizes, not colours',
      ['text-h5', 'text-primary', 'text-body1'],
      'text-primary text-body1',
    ],
    ['the theme radius is a radius', ['rounded-md', 'rounded-input'], 'rounded-input'],
    ['border width and border colour are apart', ['border', 'border-primary'], 'border border-primary'],
    [
      'a bracketed colour is a colour, a bracketed length a size',
      ['bg-[#fff] text-[12px]', 'bg-secondary text-[#fff]'],
      'text-[12px] bg-secondary text-[#fff]',
    ],
    ['a later square size removes widths and heights', ['h-9 w-9', 'size-4'], 'size-4'],
    [
      "a size's text size removes the variant's; the text colour stays",
      ['bg-primary text-lg text-white', 'h-10 text-md'],
      'bg-primary text-white h-10 text-md',
    ],
    [
      'a repeated radius is kept once, at its later place',
      ['rounded-md p-4', 'h-8 rounded-md px-3'],
      'p-4 h-8 rounded-md px-3',
    ],
    ["the caller's classes come last and win", ['h-10 w-9 text-xs', 'w-full text-sm'], 'h-10 w-full text-sm'],
  ])('%s', (_case, parts, expected) => {
    // The parts are spread, so each one reaches `cn` as an argument of its own, the way a
    // component passes its layers.
    expect(cn(...parts)).toBe(expected);
  });
});
