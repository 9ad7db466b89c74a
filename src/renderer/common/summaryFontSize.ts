// The text size of summaries, chosen in one window and followed by every window that shows one.
import { useLocalStorage } from './hooks/useLocalStorage';
import { LocalStorageKey } from './LocalStorageKey';

export const SummaryFontSize = {
  SMALL: 'small',
  MEDIUM: 'medium',
  LARGE: 'large',
} as const;
export type SummaryFontSize = (typeof SummaryFontSize)[keyof typeof SummaryFontSize];

export const DEFAULT_SUMMARY_FONT_SIZE: SummaryFontSize = SummaryFontSize.MEDIUM;

/** The stored size, which may be a value of no size at all, and the way to choose one. */
export function useSummaryFontSize(): readonly [unknown, (size: SummaryFontSize) => void] {
  return useLocalStorage<SummaryFontSize>(LocalStorageKey.SUMMARY_FONT_SIZE, DEFAULT_SUMMARY_FONT_SIZE);
}
