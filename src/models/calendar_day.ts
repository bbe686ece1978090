// One day of the Insights calendar. It carries no date: its place in the list says which day it is.

export const dayStatuses = ['clean', 'relapse', 'neutral'] as const;

export type DayStatus = (typeof dayStatuses)[number];

/** "DayStatus.clean", "DayStatus.relapse" or "DayStatus.neutral". */
export function dayStatusText(status: DayStatus): string {
  return `DayStatus.${status}`;
}

export class CalendarDay {
  constructor(
    readonly status: DayStatus,
    /** At least one check-in is dated on the day. */
    readonly hasCheckIn: boolean,
  ) {
    Object.freeze(this);
  }
}
