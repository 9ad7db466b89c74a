// One write at a time. What comes while a write runs waits, and only the newest of it is written
// next: each value is the whole content, so it holds everything that waited before it.

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

export class WriteQueue<T> {
  readonly #run: (value: T) => Promise<void>;
  readonly #onFailure: (error: unknown) => void;
  #next: { value: T; waiters: Waiter[] } | undefined;
  #running: Promise<void> | undefined;
  /** The newest value asked for, and whether the write that last ran failed. */
  #latest: { value: T } | undefined;
  #failed = false;

  /** `onFailure` hears of each failed write once, whoever waits for it. */
  constructor(run: (value: T) => Promise<void>, onFailure: (error: unknown) => void) {
    this.#run = run;
    this.#onFailure = onFailure;
  }

  /** Settles when a write holding `value` (or a newer one) has finished: on disk, or failed. */
  write(value: T): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiters = this.#next?.waiters ?? [];
      waiters.push({ resolve, reject });
      this.#next = { value, waiters };
      this.#latest = { value };
      this.#running ??= this.#drain();
    });
  }

  /** Nothing waits or runs, and the last write did not fail. */
  get settled(): boolean {
    return this.#running === undefined && !this.#failed;
  }

  /** Settles once nothing waits or runs; when the last write failed, it is tried once more first. */
  async flush(): Promise<void> {
    if (this.#failed && this.#running === undefined && this.#latest) this.write(this.#latest.value).catch(() => undefined);
    while (this.#running) await this.#running;
  }

  async #drain(): Promise<void> {
    try {
      while (this.#next) {
        const { value, waiters } = this.#next;
        this.#next = undefined;
        try {
          await this.#run(value);
          this.#failed = false;
          for (const waiter of waiters) waiter.resolve();
        } catch (error) {
          this.#failed = true;
          this.#onFailure(error);
          for (const waiter of waiters) waiter.reject(error);
        }
      }
    } finally {
      // At once, not a turn later: a waiter that writes again must start a new round.
      this.#running = undefined;
    }
  }
}
