// Limits how often the backend sends a message (a password reset link): at most `limit` per key
// within a sliding window. Counted before anything is looked up, so an address that has no
// account is limited exactly like one that has, and the answers tell nothing apart.

export interface SendLimit {
  limit: number;
  windowMs: number;
}

/** One reset link per e-mail address a minute, 30 per client address an hour. */
export const RECOVERY_LIMITS = {
  perEmail: { limit: 1, windowMs: 60_000 },
  perAddress: { limit: 30, windowMs: 60 * 60_000 },
} as const satisfies Record<string, SendLimit>;

const MAX_TRACKED_KEYS = 100_000;

export class SendLimiter {
  private readonly sent = new Map<string, number[]>();

  constructor(
    private readonly limits: Readonly<Record<string, SendLimit>> = RECOVERY_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts one send for every key (by limit name) and returns 0, or, when any key is at its
   * limit, counts nothing and returns the milliseconds until all of them allow one again.
   */
  take(keys: Readonly<Record<string, string>>): number {
    const now = this.now();
    let wait = 0;
    for (const [name, key] of Object.entries(keys)) {
      const limit = this.limits[name];
      if (!limit) continue;
      const times = this.recent(`${name}:${key}`, limit, now);
      if (times.length >= limit.limit) {
        const oldestBlocking = times[times.length - limit.limit] ?? now;
        wait = Math.max(wait, oldestBlocking + limit.windowMs - now, 1);
      }
    }
    if (wait > 0) return wait;
    for (const [name, key] of Object.entries(keys)) {
      const limit = this.limits[name];
      if (!limit) continue;
      const id = `${name}:${key}`;
      this.sent.set(id, [...this.recent(id, limit, now), now]);
    }
    if (this.sent.size > MAX_TRACKED_KEYS) this.forgetExpired(now);
    return 0;
  }

  private recent(id: string, limit: SendLimit, now: number): number[] {
    const times = (this.sent.get(id) ?? []).filter((time) => time > now - limit.windowMs);
    if (times.length === 0) this.sent.delete(id);
    return times;
  }

  private forgetExpired(now: number): void {
    const longest = Math.max(...Object.values(this.limits).map((limit) => limit.windowMs));
    for (const [id, times] of [...this.sent]) {
      if (times.every((time) => time <= now - longest)) this.sent.delete(id);
    }
  }
}
