// Weekday and month names in a language, through Intl: the date picker and the heatmap of the
// Progress screen label their grids with them.

/** The weekdays' initials, Monday first ("M", "T", … in English; "S", "T", "Q", … in Portuguese). */
export function weekdayInitials(locale: string): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
  // 1 January 2024 was a Monday.
  return Array.from({ length: 7 }, (_, index) =>
    format.format(new Date(2024, 0, 1 + index)).toLocaleUpperCase(locale),
  );
}

/** A month's short name (month 1 to 12): "Dec" in English, "dez" in Portuguese. */
export function shortMonthName(locale: string, month: number): string {
  const text = new Intl.DateTimeFormat(locale, { month: 'short' }).format(
    new Date(2024, month - 1, 1),
  );
  return text.replace(/\.$/, '');
}
