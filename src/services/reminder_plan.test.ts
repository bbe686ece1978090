/*
 * Plans reminders from made-up settings and challenges at a fixed moment and checks ids, texts and
 * triggers. The planner takes the time and the texts as arguments, so nothing is mocked and no
 * device is involved. Expected dates are built from local date parts, as the planner builds its
 * own, which keeps the results the same in any time zone.
 */
import { AppLocalizationsEn as en, AppLocalizationsPt as pt } from '@/l10n/catalogue';
import { Challenge, NotificationSettings, type NotificationSettingsFields } from '@/models';
import type { PlannedReminder } from '@/platform/notifications_types';

import { maxMilestoneReminders, planReminders } from './reminder_plan';

// 5 March 2026, 10:00 on the device's own clock, whatever its zone.
const NOW = new Date(2026, 2, 5, 10, 0);

/**
 * Goes through fromJson, so the planner gets a real Challenge with its parsed start date.
 */
function challenge(id: string, start: string, fields: { active?: boolean; name?: string } = {}) {
  return Challenge.fromJson({
    id,
    user_id: 'u1',
    type: 'custom',
    custom_name: fields.name ?? 'Late-night scrolling',
    start_date: start,
    current_streak_days: 0,
    longest_streak_days: 0,
    last_check_in: null,
    is_active: fields.active ?? true,
    created_at: '2026-03-01T08:00:00Z',
    updated_at: '2026-03-01T08:00:00Z',
  });
}

const settings = (changes: Partial<NotificationSettingsFields> = {}) =>
  NotificationSettings.defaults.copyWith(changes);

/**
 * Gives "id hour:minute" for the daily triggers and drops the others, so an empty list means that
 * no daily reminder was planned.
 */
const dailyTimes = (plan: PlannedReminder[]) =>
  plan.flatMap((r) =>
    r.trigger.type === 'daily' ? [`${r.id} ${r.trigger.hour}:${r.trigger.minute}`] : [],
  );
const milestoneDates = (plan: PlannedReminder[]) =>
  plan.flatMap((r) => (r.trigger.type === 'date' ? [r.trigger.date] : []));

describe('planReminders', () => {
  it('holds the morning and check-in reminders every day at their times by default', () => {
    const plan = planReminders(settings(), [], NOW, en);
    expect(plan).toEqual([
      {
        id: 'morning',
        title: 'Brenvale',
        body: en.morningReminderText,
        trigger: { type: 'daily', hour: 8, minute: 0 },
      },
      {
        id: 'check-in',
        title: 'Brenvale',
        body: en.checkInReminderText,
        trigger: { type: 'daily', hour: 20, minute: 0 },
      },
    ]);
  });

  // The end hour itself is no longer quiet: with 22 to 7, 06:59 is silenced and 07:00 is kept.
  // Equal hours silence nothing, so that case has an empty first list.
  it.each([
    [
      'over midnight, 22 to 7',
      { quietHoursStart: 22, quietHoursEnd: 7 },
      ['06:59', '23:30', '22:00'],
      ['07:00', '21:59'],
    ],
    [
      'within a day, 13 to 15',
      { quietHoursStart: 13, quietHoursEnd: 15 },
      ['13:00', '14:59'],
      ['12:59', '15:00'],
    ],
    [
      'with the same start and end',
      { quietHoursStart: 9, quietHoursEnd: 9 },
      [],
      ['09:00', '09:30'],
    ],
    ['turned off', { quietHoursEnabled: false }, [], ['23:30', '03:00']],
  ])('leaves out a reminder in quiet hours %s', (_name, quiet, silenced, kept) => {
    // Pairs each time with whether a reminder is expected. The morning reminder is off, so the
    // check-in is the one daily reminder that can be left.
    for (const [time, expected] of [
      ...silenced.map((t) => [t, false] as const),
      ...kept.map((t) => [t, true] as const),
    ]) {
      const [hour, minute] = time.split(':').map(Number);
      const plan = planReminders(
        settings({
          ...quiet,
          dailyCheckInHour: hour,
          dailyCheckInMinute: minute,
          morningReminder: false,
        }),
        [],
        NOW,
        en,
      );
      // The time is compared along with the count so that a failure names the time that went
      // wrong.
      expect([time, dailyTimes(plan).length]).toEqual([time, expected ? 1 : 0]);
    }
  });

  // The challenge started yesterday and has milestones ahead, so the empty plan comes from the
  // switches and not from a lack of dates.
  it('schedules nothing for reminders that are off', () => {
    const off = settings({ morningReminder: false, dailyCheckIn: false, milestoneAlert: false });
    expect(planReminders(off, [challenge('c1', '2026-03-04T09:00:00')], NOW, en)).toEqual([]);
  });

  it('alerts on each coming milestone day of an active challenge at the morning time', () => {
    const started = challenge('c1', '2026-03-03T21:00:00');
    const plan = planReminders(
      settings({ morningReminder: false, dailyCheckIn: false }),
      [started, challenge('old', '2026-03-01T09:00:00', { active: false })],
      NOW,
      en,
    );
    // Day 1 (4 March) is past; day 3 is tomorrow, 6 March, at 08:00.
    expect(plan[0]).toEqual({
      id: 'milestone-c1-3',
      title: 'Brenvale',
      body: '3 clean days: Late-night scrolling. Open Brenvale to celebrate.',
      trigger: { type: 'date', date: new Date(2026, 2, 6, 8, 0) },
    });
    // The inactive challenge adds no ids, and day 1 is missing because its alert time has passed.
    expect(plan.map((r) => r.id)).toEqual(
      [3, 7, 14, 30, 60, 90, 180, 365].map((days) => `milestone-c1-${days}`),
    );
    // Day 365 counts from the start's calendar date: 3 March 2026 gives 3 March 2027, and the
    // start time of 21:00 plays no part.
    expect(milestoneDates(plan).at(-1)).toEqual(new Date(2027, 2, 3, 8, 0));
  });

  // Day 3 after 2 March is today. At 11:15 it is still ahead of the 10:00 clock; at 08:00 it is
  // past, so the first alert becomes day 7, on 9 March.
  it('alerts later today for a milestone reached today, and not once its time has passed', () => {
    const today = [challenge('c1', '2026-03-02T07:00:00')];
    const late = settings({ morningReminderHour: 11, morningReminderMinute: 15 });
    expect(milestoneDates(planReminders(late, today, NOW, en))[0]).toEqual(
      new Date(2026, 2, 5, 11, 15),
    );
    expect(milestoneDates(planReminders(settings(), today, NOW, en))[0]).toEqual(
      new Date(2026, 2, 9, 8, 0),
    );
  });

  // 06:30 is inside the default quiet hours. The daily morning reminder is dropped there, while
  // the other two move to 07:00, with the minutes set to 0 and not kept at 30.
  it('moves a milestone alert and the weekly summary out of the quiet hours, to their end', () => {
    const early = settings({
      morningReminderHour: 6,
      morningReminderMinute: 30,
      weeklySummary: true,
    });
    const plan = planReminders(early, [challenge('c1', '2026-03-03T21:00:00')], NOW, en);
    expect(plan.map((r) => r.id)).not.toContain('morning');
    expect(plan.find((r) => r.id === 'weekly-summary')?.trigger).toEqual({
      type: 'weekly',
      weekday: 1,
      hour: 7,
      minute: 0,
    });
    expect(milestoneDates(plan)[0]).toEqual(new Date(2026, 2, 6, 7, 0));
  });

  it.each([
    ['English', en],
    ['Portuguese', pt],
  ])('with discreet notifications names no habit, in %s', (_name, texts) => {
    const plan = planReminders(
      settings({ discreetNotifications: true, weeklySummary: true }),
      [challenge('c1', '2026-03-03T21:00:00', { name: 'Secret habit' })],
      NOW,
      texts,
    );
    // The morning, check-in and weekly reminders make three, so a longer plan proves that
    // milestone texts are checked too.
    expect(plan.length).toBeGreaterThan(3);
    for (const reminder of plan) {
      expect([reminder.title, reminder.body]).toEqual(['Brenvale', texts.discreetReminderText]);
    }
  });

  // Day 1 is already past at 10:00, which leaves 8 alerts for each of 10 challenges: 80, cut to
  // 48. Comparing with a sorted copy shows that the order is by time and not by challenge.
  it('keeps the soonest milestones within what the platforms can hold', () => {
    const many = Array.from({ length: 10 }, (_, i) => challenge(`c${i}`, '2026-03-04T09:00:00'));
    const dates = milestoneDates(planReminders(settings(), many, NOW, en));
    expect(dates).toHaveLength(maxMilestoneReminders);
    expect(dates.map((d) => d.getTime())).toEqual(
      [...dates].map((d) => d.getTime()).sort((a, b) => a - b),
    );
  });
});
