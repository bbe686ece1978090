// The heatmap's grid apart from its views: the window of days laid out in weeks, Monday first,
// with the month each week row is labelled with.
import { daysBetween, type CalendarDate } from '@/core/time';

export interface HeatmapWeek {
  /** The month named beside the row: on the first row, and on a row where a month begins. */
  month: number | null;
  /** Seven places, Monday first: the day's position in the window, or none outside it. */
  days: (number | null)[];
}

/** The `count` days ending `today`, oldest first, as week rows. */
export function heatmapWeeks(today: CalendarDate, count: number): HeatmapWeek[] {
  if (count <= 0) return [];
  const first = today.addDays(-(count - 1));
  const weeks: HeatmapWeek[] = [];
  for (let monday = first.addDays(1 - first.weekday); daysBetween(monday, today) >= 0;) {
    const days: (number | null)[] = [];
    let month: number | null = null;
    for (let offset = 0; offset < 7; offset++) {
      const date = monday.addDays(offset);
      const index = daysBetween(first, date);
      const inside = index >= 0 && index < count;
      days.push(inside ? index : null);
      if (inside && (date.day === 1 || (weeks.length === 0 && month === null))) month = date.month;
    }
    weeks.push({ month, days });
    monday = monday.addDays(7);
  }
  return weeks;
}
