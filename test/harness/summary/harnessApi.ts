// The control surface the summary harness page puts on window, for tests.
import type { SummarizeOrder } from '../../../src/renderer/common/summary/useSummary';

/** What one hook instance gives, as plain data. */
export interface SummaryState {
  text: string;
  isLoading: boolean;
  isError: boolean;
  /** ISO text, or null while absent. */
  createdAt: string | null;
  currentId: string | null;
  previousId: string | null;
  nextId: string | null;
  /** The window's transcript. */
  transcript: string | null;
}

export interface SummaryHarness {
  init(id?: string, prefix?: string): string;
  summarize(order: SummarizeOrder): Promise<boolean>;
  clear(): void;
  prev(): Promise<void>;
  next(): Promise<void>;
  state(): SummaryState;
  /** Every text the window showed since the last `init`, in order. */
  texts(): string[];
  /** Every value the summarizing flag took since the last `init`, in order. */
  flags(): boolean[];
  /** Resolves once the shell has answered a request sent now: what the page asked before is answered. */
  settle(): Promise<void>;
}

export interface SummaryHarnessWindow {
  summaryHarness?: SummaryHarness;
}
