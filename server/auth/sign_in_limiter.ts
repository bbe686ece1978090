// Slows password guessing: failed sign-ins are counted per client address and per e-mail address
// in a sliding window; past the limit, further attempts are refused until the oldest failure in
// the window has aged out. Kept in memory: a restart forgets them, as a restart of GoTrue would.

export interface LimiterSettings {
  /** Failures allowed per e-mail address within the window. */
  perEmail: number;
  /** Failures allowed per client address within the window (several people may share one). */
  perAddress: number;
  windowMs: number;
}

export const SIGN_IN_LIMITS: LimiterSettings = {
  perEmail: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
};

const MAX_TRACKED_KEYS = 100_000;

export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly settings: LimiterSettings = SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until an attempt may be made, or 0 when it may be made now. */
  retryAfterMs(address: string, email: string): number {
    const now = this.now();
    return Math.max(
      this.waitFor(`email:${email}`, this.settings.perEmail, now),
      this.waitFor(`address:${address}`, this.settings.perAddress, now),
    );
  }

  recordFailure(address: string, email: string): void {
    const now = this.now();
    for (const key of [`email:${email}`, `address:${address}`]) {
      const times = this.recent(key, now);
      times.push(now);
      this.failures.set(key, times);
    }
    if (this.failures.size > MAX_TRACKED_KEYS) this.forgetExpired(now);
  }

  /** A successful sign-in clears the failures of that e-mail address (not of the client address). */
  recordSuccess(email: string): void {
    this.failures.delete(`email:${email}`);
  }

  private waitFor(key: string, limit: number, now: number): number {
    const times = this.recent(key, now);
    if (times.length < limit) return 0;
    // The attempt becomes possible when enough failures have left the window.
    const oldestBlocking = times[times.length - limit] ?? now;
    return Math.max(1, oldestBlocking + this.settings.windowMs - now);
  }

  private recent(key: string, now: number): number[] {
    const start = now - this.settings.windowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > start);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  private forgetExpired(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}
