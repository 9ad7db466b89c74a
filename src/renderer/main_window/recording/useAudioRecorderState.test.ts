// @vitest-environment jsdom
// The bar's elapsed-time counter on fake time.
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatElapsed, useAudioRecorderState } from './useAudioRecorderState';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useAudioRecorderState', () => {
  it('counts whole seconds from the start, shown as total minutes and seconds, and starts from zero after a stop', () => {
    const { result } = renderHook(() => useAudioRecorderState());
    expect(result.current.formattedElapsed).toEqual({ minutes: '00', seconds: '00' });
    act(() => result.current.timer.start());
    expect(result.current.isRecording).toBe(true);
    expect(result.current.formattedElapsed).toEqual({ minutes: '00', seconds: '00' });

    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(result.current.elapsed).toBe(0);
    act(() => {
      vi.advanceTimersByTime(64_001);
    });
    expect(result.current.formattedElapsed).toEqual({ minutes: '01', seconds: '05' });
    act(() => {
      vi.advanceTimersByTime(75 * 60_000 - 65_000);
    });
    expect(result.current.formattedElapsed).toEqual({ minutes: '75', seconds: '00' });

    act(() => result.current.timer.stop());
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
    expect(result.current).toMatchObject({ isRecording: false, elapsed: 0, formattedElapsed: { minutes: '00', seconds: '00' } });
  });

  it.each([
    [187, '03', '07'],
    [3599, '59', '59'],
    [7500, '125', '00'],
  ])('writes %i seconds as %s:%s', (elapsed, minutes, seconds) => {
    expect(formatElapsed(elapsed)).toEqual({ minutes, seconds });
  });
});
