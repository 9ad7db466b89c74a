// Each window kind is served exactly the messages its page's code sends: a page that starts
// sending another fails here until its entry says so, and an entry lists nothing its page doesn't.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readPageSends } from '../../test/support/pageSends';
import { WINDOW_KINDS, WINDOW_TABLE } from './windowTable';

const rendererRoot = path.resolve(import.meta.dirname, '../renderer');

describe('the window table', () => {
  const { sends, unreadable } = readPageSends(
    rendererRoot,
    WINDOW_KINDS.map((kind) => WINDOW_TABLE[kind].folder),
    // The bridge, in the page and in the preload: each hands on whatever message its caller names.
    [path.join(rendererRoot, 'common/bridge.ts'), path.join(rendererRoot, '../preload/pageBridge.ts')],
  );

  it('can read every message a page sends', () => {
    expect(unreadable).toEqual([]);
  });

  it.each(WINDOW_KINDS)('serves the %s window what its page sends, and nothing else', (kind) => {
    const { folder, serves } = WINDOW_TABLE[kind];
    expect(sends[folder]!.length).toBeGreaterThan(0);
    expect([...serves].sort()).toEqual(sends[folder]);
  });
});
