// The rules of the time picker apart from its view: a time of day shown on a 24-hour clock or on
// a 12-hour one with its half of the day, and the typed hour and minute read back.

export type HalfOfDay = 'am' | 'pm';

/** The hour as the picker shows it: 0-23, or 1-12 with its half of the day. */
export function shownHour(hours: number, twentyFourHour: boolean): number {
  if (twentyFourHour) return hours;
  return hours % 12 === 0 ? 12 : hours % 12;
}

export function halfOfDay(hours: number): HalfOfDay {
  return hours < 12 ? 'am' : 'pm';
}

/** The hours a field accepts: 0-23, or 1-12 on a 12-hour clock. */
export function hourBounds(twentyFourHour: boolean): { first: number; last: number } {
  return twentyFourHour ? { first: 0, last: 23 } : { first: 1, last: 12 };
}

export type TypedTime =
  | { readonly status: 'time'; readonly hours: number; readonly minutes: number }
  | { readonly status: 'badHour' | 'badMinute' };

function readNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^\d{1,2}$/.test(trimmed) ? Number(trimmed) : null;
}

/**
 * Reads the typed hour and minute (one or two digits each) as a time of day, 0-23 hours. On a
 * 12-hour clock `half` says which half of the day the hour belongs to: 12 AM is 0 hours.
 */
export function readTypedTime(
  hourText: string,
  minuteText: string,
  twentyFourHour: boolean,
  half: HalfOfDay,
): TypedTime {
  const hour = readNumber(hourText);
  const { first, last } = hourBounds(twentyFourHour);
  if (hour === null || hour < first || hour > last) return { status: 'badHour' };
  const minutes = readNumber(minuteText);
  if (minutes === null || minutes > 59) return { status: 'badMinute' };
  const hours = twentyFourHour ? hour : (hour % 12) + (half === 'pm' ? 12 : 0);
  return { status: 'time', hours, minutes };
}

/**
 * What a two-digit field holds after an edit turned its text `before` into `after`. The first edit
 * since the field got the focus starts the entry afresh with what it typed, wherever the caret
 * stood and whether or not the text was selected; later ones keep the last two characters, a
 * digit typed into a full field pushing the first one out, as on a digital clock.
 */
export function editedTimeField(before: string, after: string, fresh: boolean): string {
  if (fresh) {
    const typed = insertedText(before, after);
    if (typed !== '') return typed.slice(-2);
  }
  return after.slice(-2);
}

/** The text an edit put in: `after` without what it kept of `before` at either end. */
function insertedText(before: string, after: string): string {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  )
    end++;
  return after.slice(start, after.length - end);
}
