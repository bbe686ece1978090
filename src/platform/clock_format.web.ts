// In a browser the clock follows the browser's preferred language, as the page's own times do.

/** Whether the device shows times of day on a 24-hour clock. */
export function uses24HourClock(): boolean {
  const language = typeof navigator !== 'undefined' ? navigator.language : undefined;
  return !Intl.DateTimeFormat(language, { hour: 'numeric' }).resolvedOptions().hour12;
}
