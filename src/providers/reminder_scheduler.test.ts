// The scheduler against a stand-in for the phone's notifications: what it hands over at start,
// after a save, when a challenge restarts, and on sign-out.
import { atom, createStore } from 'jotai';

import { Challenge, NotificationSettings } from '@/models';
import type { PlannedReminder } from '@/platform/notifications_types';
import type { MemoryPreferencesModule } from '@/platform/testing/memory_preferences';
import { NotificationSettingsService } from '@/services/notification_settings_service';
import { fakeSignIn } from '@/testing/signed_in_fake';

import { challengesProvider } from './challenges_providers';
import { followReminders } from './reminder_scheduler';

// Jest lifts these mocks above the imports, so each factory loads what it needs itself instead of
// using an imported name.
jest.mock('@/core/config/supabase_config', () =>
  jest
    .requireActual<typeof import('@/testing/signed_in_fake')>('@/testing/signed_in_fake')
    .fakeSupabaseConfig(),
);
jest.mock('./live_rows', () => ({ closeLiveRowsNotOwnedBy: async () => {} }));
// The factory runs once, so the scheduler and the test share this one atom. It starts as loading,
// which lets a test see the plan made before any challenges arrive.
jest.mock('./challenges_providers', () => ({
  challengesProvider: jest.requireActual('jotai').atom({ status: 'loading' }),
}));
jest.mock('@/platform/notifications', () => ({
  deviceNotifications: {
    supported: true,
    permission: async () => 'granted',
    requestPermission: async () => true,
    replaceScheduled: jest.fn(async () => {}),
    cancelAll: jest.fn(async () => {}),
  },
}));
jest.mock('@/platform/preferences', () =>
  jest.requireActual('@/platform/testing/memory_preferences').memoryPreferencesModule(),
);

/**
 * The same object the scheduler imports, typed so that its recorded calls can be read.
 */
const device = jest.requireMock<{
  deviceNotifications: { replaceScheduled: jest.Mock; cancelAll: jest.Mock };
}>('@/platform/notifications').deviceNotifications;
const preferences = jest.requireMock<MemoryPreferencesModule>('@/platform/preferences');

/**
 * Months count from 0, so this is 5 March 2026, 10:00 local time. The start dates in the tests are
 * chosen around it.
 */
const NOW = new Date(2026, 2, 5, 10, 0);

function challenge(start: string) {
  return Challenge.fromJson({
    id: 'c1',
    user_id: 'u1',
    type: 'smoking',
    custom_name: null,
    start_date: start,
    current_streak_days: 0,
    longest_streak_days: 0,
    last_check_in: null,
    is_active: true,
    created_at: '2026-03-01T08:00:00Z',
    updated_at: '2026-03-01T08:00:00Z',
  });
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, which gives the
 * scheduler's chain of awaits over the in-memory fakes time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Each call hands over a whole plan, so the last one is what stands; before any call this is an
 * empty list.
 */
const lastPlan = (): PlannedReminder[] => device.replaceScheduled.mock.lastCall?.[0] ?? [];
const ids = () => lastPlan().map((reminder) => reminder.id);

let stop: () => void;
/**
 * Atom values live in the store, so a new store puts the challenges back to loading for each test.
 */
function start() {
  const store = createStore();
  stop = followReminders(store, () => NOW);
  return store;
}
// The atom stands in for the live list; the test writes to it as the stream would.
const setChallenges = (store: ReturnType<typeof createStore>, value: unknown) =>
  store.set(challengesProvider as unknown as ReturnType<typeof atom<unknown>>, value);

beforeEach(() => {
  // This forgets the recorded calls but keeps the implementations given in the mock factories.
  jest.clearAllMocks();
  preferences.entries.clear();
  fakeSignIn.reset();
});
// A follower left running would answer the next test's saves and sign-ins too, and add its calls
// to the same device mock.
afterEach(() => stop());

describe('followReminders', () => {
  it('plans at start, then again with the milestones once the challenges arrive', async () => {
    const store = start();
    await settle();
    expect(ids()).toEqual(['morning', 'check-in']);
    setChallenges(store, { status: 'data', value: [challenge('2026-03-04T09:00:00')] });
    await settle();
    // Day three after this start is 7 March, still ahead of the fixed clock; day one, 5 March at
    // 09:00, has already passed.
    expect(ids()).toEqual(expect.arrayContaining(['morning', 'milestone-c1-3']));
  });

  it('plans again after a save, and when a relapse restarts a challenge', async () => {
    const store = start();
    setChallenges(store, { status: 'data', value: [challenge('2026-03-04T09:00:00')] });
    await settle();
    await NotificationSettingsService.save(
      NotificationSettings.defaults.copyWith({
        morningReminder: false,
        discreetNotifications: true,
      }),
    );
    await settle();
    expect(ids()).not.toContain('morning');
    // The set folds equal texts into one, so this holds only if every planned reminder has the
    // discreet body, and it fails for an empty plan.
    expect(new Set(lastPlan().map((reminder) => reminder.body))).toEqual(
      new Set(['Brenvale has a reminder for you.']),
    );

    const calls = device.replaceScheduled.mock.calls.length;
    // A stream that reloads or fails keeps what was planned; a new start date plans again.
    setChallenges(store, { status: 'loading' });
    // A new list and a new challenge object with the same start date: the scheduler must compare
    // contents, not references, to stay quiet here.
    setChallenges(store, { status: 'data', value: [challenge('2026-03-04T09:00:00')] });
    await settle();
    expect(device.replaceScheduled.mock.calls.length).toBe(calls);
    // Started half an hour before the fixed clock, the challenge has its first day ahead of it
    // again, so the one-day milestone returns.
    setChallenges(store, { status: 'data', value: [challenge('2026-03-05T09:30:00')] });
    await settle();
    expect(ids()).toContain('milestone-c1-1');
  });

  it('cancels every reminder on sign-out, and schedules nothing while signed out', async () => {
    start();
    await settle();
    fakeSignIn.signOut();
    await settle();
    expect(device.cancelAll).toHaveBeenCalled();
    // Counted after the sign-out has settled, so that any later plan can only come from the save
    // below.
    const calls = device.replaceScheduled.mock.calls.length;
    await NotificationSettingsService.save(NotificationSettings.defaults);
    await settle();
    expect(device.replaceScheduled.mock.calls.length).toBe(calls);
    // Cancels have a lower bound while plans must match exactly: a repeated cancel leaves nothing
    // scheduled, but one more plan would bring reminders back.
    expect(device.cancelAll.mock.calls.length).toBeGreaterThanOrEqual(2);
  });
});
