// A clock pinned to a late-evening moment on the local calendar (22:49), where the local date and
// the UTC date differ in the zones west of UTC: the case where a date taken from the wrong one
// shows. Only the date is pinned; it runs on from there, and timers stay real.
const lateEvening = { hour: 22, minute: 49 };

/** 22:49 local time on the given local day. */
export function lateEveningOn(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day, lateEvening.hour, lateEvening.minute);
}

/** The latest local 22:49 at or before `now`. */
export function lastLateEvening(now: Date = new Date()): Date {
  const today = lateEveningOn(now.getFullYear(), now.getMonth() + 1, now.getDate());
  if (today <= now) return today;
  return lateEveningOn(now.getFullYear(), now.getMonth() + 1, now.getDate() - 1);
}

/**
 * Sets the test's clock (Date only) to `at`, running on from there, or standing still there with
 * `{ frozen: true }`. Timers stay real.
 */
export function pinClock(at: Date, { frozen = false }: { frozen?: boolean } = {}): void {
  jest.useFakeTimers({
    now: at,
    advanceTimers: !frozen,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
