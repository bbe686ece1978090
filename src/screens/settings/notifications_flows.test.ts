import { turnsOnReminder } from './notifications_flows';

describe('turnsOnReminder', () => {
  it.each([
    [{ dailyCheckIn: true }, true],
    [{ weeklySummary: true, morningReminder: false }, true],
    [{ milestoneAlert: false }, false],
    // A time alone changes when, not whether, the phone shows something.
    [{ morningReminderHour: 7 }, false],
    [{}, false],
  ])('%j: %s', (changes, asks) => {
    expect(turnsOnReminder(changes)).toBe(asks);
  });
});
