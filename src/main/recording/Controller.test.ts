/*
 * Follows the abort source through its life: absent until a signal is asked for, shared while
 * unaborted, replaced after an abort. The first abort finds no source, and must neither throw nor
 * make one.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from './Controller';

describe('Controller', () => {
  it('makes the abort source on demand and forgets it once aborted', () => {
    const recording = new Controller();
    recording.abortMainAbortController();
    expect(recording.abortController).toBeNull();
    const signal = recording.getMainAbortSignal();
    expect(recording.getMainAbortSignal()).toBe(signal);
    recording.abortMainAbortController();
    expect(signal.aborted).toBe(true);
    expect(recording.abortController).toBeNull();
    const fresh = recording.getMainAbortSignal();
    expect(fresh).not.toBe(signal);
    expect(fresh.aborted).toBe(false);
  });
});
