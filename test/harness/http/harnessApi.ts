// The control surface the http harness page puts on window, for tests.

/** A request's end as plain data: what crosses from the page to the test. */
export type HarnessOutcome = { status: number; data: unknown } | { failure: string };

export interface HttpHarness {
  /** GET through the page's shared client, or the one with the query's time limit. */
  get(path: string): Promise<HarnessOutcome>;
  /** Whether the page has the lock API, or renews on its own. */
  hasLocks(): boolean;
}

export interface HttpHarnessWindow {
  httpHarness?: HttpHarness;
}
