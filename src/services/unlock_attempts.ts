// The lock screen's limit on wrong PINs: five tries, then a growing wait before each further
// try (30 s, 1 min, 5 min, then 15 min every time), counted across restarts of the app until
// the right PIN (or biometrics) opens it.

export const freeAttempts = 5;

const waitsMs = [30_000, 60_000, 5 * 60_000, 15 * 60_000] as const;

export interface AttemptState {
  /** Wrong PINs since the last unlock. */
  readonly failures: number;
  /** When the last wrong PIN was entered. */
  readonly lastFailureAt: Date | null;
}

export const noFailures: AttemptState = Object.freeze({ failures: 0, lastFailureAt: null });

/** How long the lock refuses tries after this many wrong PINs in a row. */
export function waitAfterFailures(failures: number): number {
  if (failures < freeAttempts) return 0;
  return waitsMs[Math.min(failures - freeAttempts, waitsMs.length - 1)]!;
}

/** Milliseconds until the next try is accepted; 0 when it may be made now. */
export function remainingWaitMs(state: AttemptState, now: Date): number {
  const wait = waitAfterFailures(state.failures);
  if (wait === 0 || state.lastFailureAt === null) return 0;
  return Math.max(0, state.lastFailureAt.getTime() + wait - now.getTime());
}

/** The state after one more wrong PIN at `now`. */
export function withFailure(state: AttemptState, now: Date): AttemptState {
  return { failures: state.failures + 1, lastFailureAt: now };
}
