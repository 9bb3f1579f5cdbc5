/**
 * Counts failed sign-ins per key (a user name and address pair, a user name, an address) over a
 * sliding window. Each key allows `maxFailures` unless `limitOf` gives it a limit of its own.
 */
export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    // Bounds memory when someone sprays random user names.
    private readonly maxKeys = 10_000,
    private readonly limitOf: (key: string) => number = () => maxFailures,
  ) {}

  /** Milliseconds until the key may try again; 0 when it is not blocked. */
  retryAfterMs(key: string, now: number): number {
    const recent = this.recent(key, now);
    const limit = this.limitOf(key);
    if (recent.length < limit) return 0;
    const oldest = recent[recent.length - limit] ?? now;
    return Math.max(1, oldest + this.windowMs - now);
  }

  /**
   * Counts an attempt as a failure against every key before the password is checked, so that
   * guesses sent at once are limited exactly like guesses sent one by one. Returns 0 when the
   * attempt may go on, or the milliseconds to wait (nothing counted) when a key is blocked.
   */
  reserve(keys: readonly string[], now: number): number {
    const waitMs = Math.max(0, ...keys.map((key) => this.retryAfterMs(key, now)));
    if (waitMs === 0) for (const key of keys) this.recordFailure(key, now);
    return waitMs;
  }

  /** Withdraws one attempt reserved at `at`, for an attempt that turned out well. */
  release(key: string, at: number): void {
    const times = this.failures.get(key);
    const index = times ? times.lastIndexOf(at) : -1;
    if (!times || index < 0) return;
    times.splice(index, 1);
    if (times.length === 0) this.failures.delete(key);
  }

  recordFailure(key: string, now: number): void {
    const recent = this.recent(key, now);
    recent.push(now);
    this.failures.set(key, recent);
    if (this.failures.size > this.maxKeys) this.prune(now);
  }

  /** Keys held; never much above `maxKeys` unless that many are blocked. */
  get keyCount(): number {
    return this.failures.size;
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }

  private recent(key: string, now: number): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    const kept = times.filter((time) => time > now - this.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  private prune(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
    // Still full of fresh keys: drop the oldest entries rather than grow without bound, but never
    // a blocked one, or a flood of new keys would lift a lockout.
    let excess = this.failures.size - this.maxKeys;
    for (const [key, times] of this.failures) {
      if (excess <= 0) break;
      if (times.length >= this.limitOf(key)) continue;
      this.failures.delete(key);
      excess -= 1;
    }
  }
}
