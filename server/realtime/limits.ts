// Limits that keep one client from slowing everyone: channels per socket, sockets per user and
// per address, and how fast one socket may join channels.

export interface RealtimeLimits {
  channelsPerSocket: number;
  socketsPerUser: number;
  socketsPerAddress: number;
  /** Joins a socket may make at once (a token bucket of this size)... */
  joinBurst: number;
  /** ...refilled at this many joins per second. */
  joinsPerSecond: number;
}

export const REALTIME_LIMITS: RealtimeLimits = {
  channelsPerSocket: 100,
  socketsPerUser: 10,
  socketsPerAddress: 100,
  joinBurst: 100,
  joinsPerSecond: 10,
};

/** A token bucket: `take()` is true while the socket may join. */
export class JoinBudget {
  private tokens: number;
  private updatedAt: number;

  constructor(
    private readonly limits: Pick<RealtimeLimits, 'joinBurst' | 'joinsPerSecond'>,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = limits.joinBurst;
    this.updatedAt = now();
  }

  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(
      this.limits.joinBurst,
      this.tokens + ((now - this.updatedAt) / 1000) * this.limits.joinsPerSecond,
    );
    this.updatedAt = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
