// The backend's limits on encouragements, as the app tells them apart.

/** Which of the backend's encouragement limits refused a message. */
export type EncouragementLimit = 'minute' | 'day';

/** An encouragement the backend refused: one was sent in the last minute, or 20 in a day. */
export class EncouragementLimitError extends Error {
  constructor(readonly limit: EncouragementLimit) {
    super(limit === 'minute' ? 'encouragement_minute_limit' : 'encouragement_day_limit');
    this.name = 'EncouragementLimitError';
  }
}

/** The limit a refused insert names in its hint, or none. */
export function encouragementLimitOf(
  error: { hint?: string | null } | null,
): EncouragementLimit | null {
  if (error?.hint === 'encouragement_minute_limit') return 'minute';
  if (error?.hint === 'encouragement_day_limit') return 'day';
  return null;
}
