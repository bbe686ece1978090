// The phone's notification for a call for help: shown for a request that arrives while the app
// is in the background, as the preferences allow, and never for one already known.
import { atom, createStore } from 'jotai';

import { SupportRequest } from '@/models';
import type { AppActivityListener } from '@/platform/app_activity';
import type { MemoryPreferencesModule } from '@/platform/testing/memory_preferences';

import { allySupportAlertsProvider } from './ally_providers';
import { followSupportRequestAlerts } from './support_request_alerts';

// A plain writable atom takes the place of the live list, so a test makes a request arrive by
// setting it. Jest hoists this call above the imports, so the factory has to load jotai itself.
jest.mock('./ally_providers', () => ({
  allySupportAlertsProvider: jest.requireActual('jotai').atom([]),
}));
/**
 * Holds the callback the code under test registers, so a test can play the phone going to the
 * background. The `mock` prefix is what lets a hoisted factory refer to an outer variable.
 */
const mockActivity = { listener: null as AppActivityListener | null };
jest.mock('@/platform/app_activity', () => ({
  onAppActivityChange: (listener: AppActivityListener) => {
    mockActivity.listener = listener;
    return () => {};
  },
}));
// `supported` must be true here: otherwise `followSupportRequestAlerts` returns at once and
// subscribes to nothing.
jest.mock('@/platform/notifications', () => ({
  deviceNotifications: { supported: true, showNow: jest.fn(async () => {}) },
}));
jest.mock('@/platform/preferences', () =>
  jest.requireActual('@/platform/testing/memory_preferences').memoryPreferencesModule(),
);

const showNow = jest.requireMock<{ deviceNotifications: { showNow: jest.Mock } }>(
  '@/platform/notifications',
).deviceNotifications.showNow;
const preferences = jest.requireMock<MemoryPreferencesModule>('@/platform/preferences');

/**
 * Only the id varies, since that is what decides whether a request is already known.
 */
const request = (id: string) =>
  SupportRequest.fromJson({
    id,
    user_id: 'ally',
    ally_id: 'me',
    message: null,
    status: 'active',
    created_at: '2026-03-05T10:00:00Z',
    updated_at: '2026-03-05T10:00:00Z',
  });

/**
 * Lets pending promise callbacks run: a notification is shown only after the settings have loaded
 * asynchronously, so checking straight after the store change would be too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The cast gives the mocked provider a writable type, so the tests can set its list.
 */
const alerts = allySupportAlertsProvider as unknown as ReturnType<typeof atom<SupportRequest[]>>;

let stop: () => void;
/**
 * The list is set before following starts, so the ids in `known` count as already seen. The clock
 * is fixed at the given hour; the default of 10 lies outside the quiet hours.
 */
function start(hour = 10, known: SupportRequest[] = []) {
  const store = createStore();
  store.set(alerts, known);
  stop = followSupportRequestAlerts(store, () => new Date(2026, 2, 5, hour, 0));
  return store;
}

beforeEach(() => {
  jest.clearAllMocks();
  preferences.entries.clear();
});
// Ends the store subscription of the test that just ran; each `start` replaces `stop`, so a test
// calls `start` once.
afterEach(() => stop());

describe('followSupportRequestAlerts', () => {
  type Case = [
    string,
    boolean,
    { background: boolean; prefs?: Record<string, boolean>; hour?: number },
  ];
  // Each row gives the case name, whether a notification is expected, and the setup. With no
  // stored preferences 23:00 is quiet time, so the last two rows differ only in the quiet hours
  // switch.
  it.each<Case>([
    ['arrives in the background', true, { background: true }],
    ['arrives while the app is open (home shows it)', false, { background: false }],
    [
      'arrives with the alerts turned off',
      false,
      { background: true, prefs: { notif_support_request: false } },
    ],
    ['arrives in the quiet hours', false, { background: true, hour: 23 }],
    [
      'arrives at 23:00 with quiet hours off',
      true,
      { background: true, hour: 23, prefs: { notif_quiet_hours_enabled: false } },
    ],
  ])(
    'a request that %s is notified: %s',
    async (_case, shown, { background, prefs = {}, hour }) => {
      // Preferences are stored as JSON text, so false is written as the string "false".
      for (const [key, value] of Object.entries(prefs))
        preferences.entries.set(key, JSON.stringify(value));
      const store = start(hour);
      // Activity starts as active, so without this call the request is only marked as known and
      // nothing is announced.
      if (background) mockActivity.listener?.('background');
      store.set(alerts, [request('r1')]);
      await settle();
      await settle();
      expect(showNow.mock.calls.map(([notification]) => notification.id)).toEqual(
        shown ? ['support-request-r1'] : [],
      );
    },
  );

  // Each set passes a new array, so the check runs again every time. 'old' is known from the start
  // and 'r2' becomes known at its first arrival, so three updates give one notification.
  it('announces each request once, and none known at start', async () => {
    const store = start(10, [request('old')]);
    mockActivity.listener?.('background');
    store.set(alerts, [request('old')]);
    store.set(alerts, [request('r2')]);
    store.set(alerts, [request('r2')]);
    await settle();
    await settle();
    expect(showNow.mock.calls.map(([notification]) => notification.id)).toEqual([
      'support-request-r2',
    ]);
    expect(showNow.mock.calls[0]?.[0]).toMatchObject({ title: 'Your ally needs support' });
  });

  it('keeps the text generic when notifications are discreet', async () => {
    preferences.entries.set('notif_discreet', JSON.stringify(true));
    const store = start();
    mockActivity.listener?.('background');
    store.set(alerts, [request('r3')]);
    await settle();
    await settle();
    // Compares the whole notification, so any extra field or wording about an ally or support
    // would fail the test.
    expect(showNow.mock.calls[0]?.[0]).toEqual({
      id: 'support-request-r3',
      title: 'Brenvale',
      body: 'Brenvale has a reminder for you.',
    });
  });
});
