// The body's recovery after the last cigarette, as the World Health Organization lists it, measured
// from a smoking challenge's current start. A step given as a range ("2-12 weeks") is in progress
// inside it and reached at its far end; a step given as one moment ("after 12 hours") is ahead
// until that moment and then reached. Minutes and hours are real elapsed time; weeks, months and
// years are counted on the calendar from the start's wall-clock time, so a daylight-saving change
// moves no step by an hour and "1 month" from 31 January ends on the last day of February.

import type { Timestamp } from '@/core/time';

export type RecoveryUnit = 'minutes' | 'hours' | 'weeks' | 'months' | 'years';

export type RecoveryStepKey =
  | 'heartRate'
  | 'carbonMonoxide'
  | 'circulation'
  | 'breathing'
  | 'heartDiseaseHalf'
  | 'stroke'
  | 'lungCancer'
  | 'heartDiseaseNonSmoker';

export interface RecoveryStep {
  readonly key: RecoveryStepKey;
  readonly unit: RecoveryUnit;
  /** The start of the range, or none for a step given as one moment. */
  readonly from: number | null;
  /** The far end of the range, or the moment itself. */
  readonly to: number;
}

export const recoverySteps: readonly RecoveryStep[] = Object.freeze([
  { key: 'heartRate', unit: 'minutes', from: null, to: 20 },
  { key: 'carbonMonoxide', unit: 'hours', from: null, to: 12 },
  { key: 'circulation', unit: 'weeks', from: 2, to: 12 },
  { key: 'breathing', unit: 'months', from: 1, to: 9 },
  { key: 'heartDiseaseHalf', unit: 'years', from: null, to: 1 },
  { key: 'stroke', unit: 'years', from: 5, to: 15 },
  { key: 'lungCancer', unit: 'years', from: null, to: 10 },
  { key: 'heartDiseaseNonSmoker', unit: 'years', from: null, to: 15 },
]);

export type RecoveryStatus = 'reached' | 'inProgress' | 'ahead';

export interface RecoveryProgress {
  readonly step: RecoveryStep;
  readonly status: RecoveryStatus;
  /** How far into its range, 0 to 1: 1 once reached, 0 while ahead. */
  readonly progress: number;
}

const MS_PER_MINUTE = 60_000;

/** The instant `amount` units after `start` (a JavaScript date of the start's instant). */
export function afterStart(start: Date, unit: RecoveryUnit, amount: number): Date {
  switch (unit) {
    case 'minutes':
      return new Date(start.getTime() + amount * MS_PER_MINUTE);
    case 'hours':
      return new Date(start.getTime() + amount * 60 * MS_PER_MINUTE);
    case 'weeks':
      return withLocalFields(start, 0, amount * 7);
    case 'months':
      return withLocalFields(start, amount, 0);
    case 'years':
      return withLocalFields(start, amount * 12, 0);
  }
}

/** The local wall-clock time of `start` moved on by whole months and days, kept within the month. */
function withLocalFields(start: Date, months: number, days: number): Date {
  const monthIndex = start.getMonth() + months;
  const year = start.getFullYear() + Math.floor(monthIndex / 12);
  const month = ((monthIndex % 12) + 12) % 12;
  const lastDay = new Date(year, month + 1, 0).getDate();
  const result = new Date(
    year,
    month,
    Math.min(start.getDate(), lastDay),
    start.getHours(),
    start.getMinutes(),
    start.getSeconds(),
    start.getMilliseconds(),
  );
  if (days !== 0) result.setDate(result.getDate() + days);
  return result;
}

/** Every step with where the body stands on it at `now`, from the challenge's current start. */
export function recoveryTimeline(start: Timestamp, now: Date): readonly RecoveryProgress[] {
  const startDate = start.toDate();
  const at = now.getTime();
  return recoverySteps.map((step) => {
    const end = afterStart(startDate, step.unit, step.to).getTime();
    if (at >= end) return { step, status: 'reached', progress: 1 };
    if (step.from === null) return { step, status: 'ahead', progress: 0 };
    const begin = afterStart(startDate, step.unit, step.from).getTime();
    if (at < begin) return { step, status: 'ahead', progress: 0 };
    return { step, status: 'inProgress', progress: (at - begin) / (end - begin) };
  });
}
