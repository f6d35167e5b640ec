// Fixed-window counters kept in memory: one server process guards its own door. A refusal
// tells how long until the window that refused opens again.
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  /** Counts one hit on `key`; returns the seconds to wait when the limit is passed. */
  hit(key: string, limit: { count: number; windowMs: number }, now: number): number | undefined {
    const window = this.windows.get(key);
    if (window === undefined || now - window.start >= limit.windowMs) {
      if (this.windows.size > 100_000) this.sweep(now, limit.windowMs);
      this.windows.set(key, { start: now, count: 1 });
      return limit.count >= 1 ? undefined : Math.ceil(limit.windowMs / 1000);
    }
    window.count += 1;
    if (window.count <= limit.count) return undefined;
    return Math.max(1, Math.ceil((window.start + limit.windowMs - now) / 1000));
  }

  /** The seconds to wait when `key` already used its window up; nothing is counted. */
  wait(key: string, limit: { count: number; windowMs: number }, now: number): number | undefined {
    const window = this.windows.get(key);
    if (window === undefined || now - window.start >= limit.windowMs || window.count < limit.count)
      return undefined;
    return Math.max(1, Math.ceil((window.start + limit.windowMs - now) / 1000));
  }

  private sweep(now: number, windowMs: number) {
    for (const [key, window] of this.windows) if (now - window.start >= windowMs) this.windows.delete(key);
  }
}
