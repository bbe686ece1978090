// Which reminders the phone should hold for a record of notification choices, the user's
// challenges and the moment now. Pure: the scheduler hands the result to the device.
import type { AppLocalizations } from '@/l10n';
import {
  MilestoneConfig,
  challengeTypeLabel,
  type Challenge,
  type NotificationSettings,
} from '@/models';
import type { PlannedReminder } from '@/platform/notifications_types';

/** The platforms keep a limited number of scheduled notifications (iOS: 64); stay well below. */
export const maxMilestoneReminders = 48;

/** Sunday, in the platforms' weekday numbering (1 = Sunday … 7 = Saturday). */
const summaryWeekday = 1;

type Clock = { readonly hour: number; readonly minute: number };

/**
 * Whether a wall-clock time falls in the quiet hours: from the start hour up to (not including)
 * the end hour, over midnight when the start is later. Equal start and end hours make no quiet
 * time at all.
 */
export function inQuietHours(settings: NotificationSettings, { hour }: Clock): boolean {
  if (!settings.quietHoursEnabled) return false;
  const { quietHoursStart: start, quietHoursEnd: end } = settings;
  if (start === end) return false;
  return start < end ? hour >= start && hour < end : hour >= start || hour < end;
}

/** The morning time, or the end of the quiet hours when the morning time falls inside them. */
function alertTime(settings: NotificationSettings): Clock {
  const morning = { hour: settings.morningReminderHour, minute: settings.morningReminderMinute };
  return inQuietHours(settings, morning) ? { hour: settings.quietHoursEnd, minute: 0 } : morning;
}

function milestoneReminders(
  settings: NotificationSettings,
  challenges: readonly Challenge[],
  now: Date,
  texts: AppLocalizations,
): PlannedReminder[] {
  const at = alertTime(settings);
  const planned: PlannedReminder[] = [];
  for (const challenge of challenges) {
    if (!challenge.isActive) continue;
    const start = challenge.startDate.calendarDate();
    for (const days of MilestoneConfig.milestones) {
      const day = start.addDays(days);
      const date = new Date(day.year, day.month - 1, day.day, at.hour, at.minute);
      if (date.getTime() <= now.getTime()) continue;
      planned.push({
        id: `milestone-${challenge.id}-${days}`,
        title: texts.appName,
        body: settings.discreetNotifications
          ? texts.discreetReminderText
          : texts.milestoneReachedText(days, challengeTypeLabel(challenge, texts)),
        trigger: { type: 'date', date },
      });
    }
  }
  const when = (reminder: PlannedReminder) =>
    reminder.trigger.type === 'date' ? reminder.trigger.date.getTime() : 0;
  return planned.sort((a, b) => when(a) - when(b)).slice(0, maxMilestoneReminders);
}

/**
 * The reminders to schedule: the morning and check-in reminders every day at their times (none
 * that falls in the quiet hours), the weekly summary on Sundays, and each coming milestone day of
 * an active challenge at the morning time (moved to the end of the quiet hours when needed).
 * With discreet notifications every text is the generic one, naming no habit.
 */
export function planReminders(
  settings: NotificationSettings,
  challenges: readonly Challenge[],
  now: Date,
  texts: AppLocalizations,
): PlannedReminder[] {
  const text = (own: string) => (settings.discreetNotifications ? texts.discreetReminderText : own);
  const plan: PlannedReminder[] = [];
  const daily = (id: string, on: boolean, clock: Clock, body: string) => {
    if (!on || inQuietHours(settings, clock)) return;
    plan.push({ id, title: texts.appName, body: text(body), trigger: { type: 'daily', ...clock } });
  };
  daily(
    'morning',
    settings.morningReminder,
    { hour: settings.morningReminderHour, minute: settings.morningReminderMinute },
    texts.morningReminderText,
  );
  daily(
    'check-in',
    settings.dailyCheckIn,
    { hour: settings.dailyCheckInHour, minute: settings.dailyCheckInMinute },
    texts.checkInReminderText,
  );
  if (settings.weeklySummary) {
    plan.push({
      id: 'weekly-summary',
      title: texts.appName,
      body: text(texts.weeklySummaryText),
      trigger: { type: 'weekly', weekday: summaryWeekday, ...alertTime(settings) },
    });
  }
  if (settings.milestoneAlert) plan.push(...milestoneReminders(settings, challenges, now, texts));
  return plan;
}

/** Whether any of the choices asks the phone to show something (and so needs permission). */
export function wantsReminders(settings: NotificationSettings): boolean {
  return (
    settings.morningReminder ||
    settings.dailyCheckIn ||
    settings.milestoneAlert ||
    settings.weeklySummary
  );
}
