// Outside a phone or browser (node: tests and scripts) the clock follows the runtime's locale.

/** Whether the device shows times of day on a 24-hour clock. */
export function uses24HourClock(): boolean {
  return !Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hour12;
}
