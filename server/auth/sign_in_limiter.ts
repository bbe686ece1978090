// Slows password guessing and mass sign-ups. An attempt is counted the moment it is allowed to
// start (a reservation), before any password is checked, so attempts sent all at once cannot all
// pass the check before the first failure is known; an attempt that succeeds is taken back.
// Sign-in failures are counted per (e-mail, client address) and per client address, never per
// e-mail alone: wrong passwords sent from elsewhere must not lock the owner out. Counts live in
// sliding windows in memory: a restart forgets them, as a restart of GoTrue would.

export interface LimiterSettings {
  /** Failed sign-ins allowed per (e-mail address, client address) within the window. */
  perEmailAndAddress: number;
  /** Failed sign-ins allowed per client address within the window (several people may share one). */
  perAddress: number;
  windowMs: number;
}

export const SIGN_IN_LIMITS: LimiterSettings = {
  perEmailAndAddress: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
};

/** Sign-ups per client address: hosted's default of 30 in 5 minutes. */
export const SIGN_UP_WINDOW_MS = 5 * 60_000;
export const DEFAULT_SIGN_UPS_PER_ADDRESS = 30;

const MAX_TRACKED_KEYS = 100_000;

/** An attempt counted under some keys, until it is taken back. */
export interface Reservation {
  readonly keys: readonly string[];
  readonly time: number;
}

/** Counts attempts per key in a sliding window; each key has its own limit. */
export class AttemptWindow {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts one attempt under every key, unless one of them has reached its limit: then nothing is
   * counted and the answer is the wait in milliseconds until the attempt may be made.
   */
  reserve(limits: readonly (readonly [key: string, limit: number])[]): Reservation | number {
    const now = this.now();
    let wait = 0;
    for (const [key, limit] of limits) wait = Math.max(wait, this.waitFor(key, limit, now));
    if (wait > 0) return wait;
    for (const [key] of limits) this.recent(key, now).push(now);
    if (this.attempts.size > MAX_TRACKED_KEYS) this.forgetExpired(now);
    return { keys: limits.map(([key]) => key), time: now };
  }

  /** Takes a counted attempt back. */
  release(reservation: Reservation): void {
    for (const key of reservation.keys) {
      const times = this.attempts.get(key);
      const at = times?.lastIndexOf(reservation.time) ?? -1;
      if (times && at >= 0) times.splice(at, 1);
      if (times?.length === 0) this.attempts.delete(key);
    }
  }

  forget(key: string): void {
    this.attempts.delete(key);
  }

  private waitFor(key: string, limit: number, now: number): number {
    const times = this.recent(key, now);
    if (times.length < limit) return 0;
    // The attempt becomes possible when enough attempts have left the window.
    const oldestBlocking = times[times.length - limit] ?? now;
    return Math.max(1, oldestBlocking + this.windowMs - now);
  }

  /** The attempts of `key` still in the window (the stored list itself, so it can be added to). */
  private recent(key: string, now: number): number[] {
    const start = now - this.windowMs;
    const times = (this.attempts.get(key) ?? []).filter((time) => time > start);
    this.attempts.set(key, times);
    return times;
  }

  private forgetExpired(now: number): void {
    for (const key of [...this.attempts.keys()]) {
      if (this.recent(key, now).length === 0) this.attempts.delete(key);
    }
  }
}

/** What a sign-in attempt reports once its password was checked. */
export interface SignInAttempt {
  /** The password was right: the attempt is not a failure, and the pair's failures are cleared. */
  succeeded(): void;
  /** The attempt ended without a password verdict (a database fault): it is not counted. */
  abandoned(): void;
}

export class SignInLimiter {
  private readonly window: AttemptWindow;

  constructor(
    private readonly settings: LimiterSettings = SIGN_IN_LIMITS,
    now: () => number = Date.now,
  ) {
    this.window = new AttemptWindow(settings.windowMs, now);
  }

  /**
   * Counts a sign-in attempt as a failure until it reports otherwise; a number is the wait in
   * milliseconds when the attempt may not be made now.
   */
  begin(address: string, email: string): SignInAttempt | number {
    const pair = pairKey(address, email);
    const reserved = this.window.reserve([
      [pair, this.settings.perEmailAndAddress],
      [`address:${address}`, this.settings.perAddress],
    ]);
    if (typeof reserved === 'number') return reserved;
    return {
      succeeded: () => {
        this.window.release(reserved);
        this.window.forget(pair);
      },
      abandoned: () => this.window.release(reserved),
    };
  }
}

function pairKey(address: string, email: string): string {
  return `pair:${address}\u0000${email}`;
}

/**
 * Sign-ups per client address. Every request counts, refused ones too, so probing which addresses
 * are registered is slowed as much as creating accounts.
 */
export class SignUpLimiter {
  private readonly window: AttemptWindow;

  constructor(
    private readonly perAddress: number = DEFAULT_SIGN_UPS_PER_ADDRESS,
    now: () => number = Date.now,
  ) {
    this.window = new AttemptWindow(SIGN_UP_WINDOW_MS, now);
  }

  /** Counts a sign-up: 0 when it may be made, else the wait in milliseconds. */
  retryAfterMs(address: string): number {
    const reserved = this.window.reserve([[`address:${address}`, this.perAddress]]);
    return typeof reserved === 'number' ? reserved : 0;
  }
}
