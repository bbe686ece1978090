// On a phone the clock follows the system's 24-hour setting.
import { getCalendars } from 'expo-localization';

/** Whether the device shows times of day on a 24-hour clock. */
export function uses24HourClock(): boolean {
  return getCalendars()[0]?.uses24hourClock ?? false;
}
