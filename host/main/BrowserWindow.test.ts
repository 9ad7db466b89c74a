// BrowserWindow's platform rules on real Chromium windows.
import { describe, expect, it } from 'vitest';
import { useHostWindows } from '../testing/inProcess';
import { BrowserWindow } from './BrowserWindow';

useHostWindows();

describe('BrowserWindow.getAllWindows', () => {
  it('gives the windows in an order that is not the order they were made in', () => {
    const made = [1, 2, 3].map(() => new BrowserWindow({ show: false }));
    const all = BrowserWindow.getAllWindows();
    expect(new Set(all)).toEqual(new Set(made));
    // The list comes back as a reversed copy, third window first; several windows are needed,
    // since a single one would read the same either way.
    expect(all).not.toEqual(made);
  });
});
