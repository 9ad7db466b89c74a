// A file that drives the host in a tier that builds nothing would run whatever pages dist/ holds.
import { expect, it } from 'vitest';
import { useHostWindows } from './inProcess';

it('refuses to drive the host outside the tiers that build its pages, and says how to name the file', () => {
  expect(() => useHostWindows()).toThrow(/\*\.host\.test\.ts/);
});
