// The notification screen's rules apart from its views: which changes call for the system's
// permission.
import type { NotificationSettingsFields } from '@/models';

/** The choices that make the phone show something; turning one on asks for permission. */
export const reminderFields = [
  'morningReminder',
  'dailyCheckIn',
  'milestoneAlert',
  'weeklySummary',
] as const satisfies readonly (keyof NotificationSettingsFields)[];

/** Whether the changes turn on something the phone shows (a reminder or an alert). */
export function turnsOnReminder(changes: Partial<NotificationSettingsFields>): boolean {
  return reminderFields.some((field) => changes[field] === true);
}
