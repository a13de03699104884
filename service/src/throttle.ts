// Counters that bound how often one key (an address, an account, a link) may do something, kept in this
// process's memory: each instance enforces the bound on what reaches it.

/** At most `limit` hits per key in each window of `windowMs`. */
export class WindowLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    /** Keys kept at most; past it, finished windows are dropped (and all, if that is not enough). */
    private readonly maxKeys = 50_000,
  ) {}

  /** Counts a hit of `key`: 0 when it may go ahead, else the seconds until it may. */
  take(key: string, now: number): number {
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      if (!window && this.windows.size >= this.maxKeys) this.prune(now);
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    if (window.count >= this.limit) return Math.max(1, Math.ceil((window.start + this.windowMs - now) / 1000));
    window.count += 1;
    return 0;
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
    if (this.windows.size >= this.maxKeys) this.windows.clear();
  }
}

/** At most `limit` requests of one key running at once; the rest are refused rather than queued. */
export class ConcurrencyLimiter {
  private readonly running = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** Starts a request of `key`: a release function, or undefined when the key is at its limit. */
  enter(key: string): (() => void) | undefined {
    const count = this.running.get(key) ?? 0;
    if (count >= this.limit) return undefined;
    this.running.set(key, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.running.get(key) ?? 1) - 1;
      if (left <= 0) this.running.delete(key);
      else this.running.set(key, left);
    };
  }
}
