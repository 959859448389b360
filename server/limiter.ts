// Counts failed password tries (logins, lock checks, password changes) per account and per
// address in a sliding window; while either has used up its tries, the next try is refused
// before any password is checked.
export interface LimitOptions {
  /** Failed tries allowed in one window. */
  tries: number;
  windowMs: number;
}

export const DEFAULT_LIMIT: LimitOptions = { tries: 5, windowMs: 60_000 };

/** Most keys held at once; past this the oldest windows are forgotten first. */
const MAX_KEYS = 50_000;

export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly options: LimitOptions = DEFAULT_LIMIT,
    private readonly clock: () => number = Date.now,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = this.failures.get(key);
    if (!list) return [];
    const kept = list.filter((t) => now - t < this.options.windowMs);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  /**
   * Starts a try: null when any of `keys` has no tries left; otherwise the try is counted at
   * once (so tries sent together cannot pass the limit), and `succeeded` takes it back.
   */
  attempt(keys: string[]): { succeeded(): void } | null {
    const now = this.clock();
    if (keys.some((k) => this.recent(k, now).length >= this.options.tries)) return null;
    for (const k of keys) {
      const list = this.recent(k, now);
      list.push(now);
      this.failures.delete(k);
      this.failures.set(k, list);
    }
    while (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value as string);
    return {
      succeeded: () => {
        for (const k of keys) {
          const list = this.failures.get(k);
          const i = list ? list.lastIndexOf(now) : -1;
          if (i >= 0) list!.splice(i, 1);
          if (list && !list.length) this.failures.delete(k);
        }
      },
    };
  }
}
