/** Hour 0-23 and minute 0-59 of the local day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The "relapse_time" text of a time of day: 7:05 gives "07:05:00". */
export function relapseTimeText({ hour, minute }: TimeOfDay): string {
  if (
    !Number.isInteger(hour) ||
    hour < 0 ||
    hour > 23 ||
    !Number.isInteger(minute) ||
    minute < 0 ||
    minute > 59
  ) {
    throw new Error(`Not a time of day: ${hour}:${minute}`);
  }
  return `${twoDigits(hour)}:${twoDigits(minute)}:00`;
}
