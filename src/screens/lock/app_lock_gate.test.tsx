// The lock in front of the app, with the app's comings and goings and the clock simulated.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Text } from 'react-native-paper';

import { AppLockSettings, type AutoLockInterval } from '@/models';
import type { AppActivity } from '@/platform/app_activity';
import type { MemoryPreferencesModule } from '@/platform/testing/memory_preferences';
import { AuthService } from '@/providers';
import { signInNoticeAtom } from '@/providers/sign_in_notice';
import { hashPin } from '@/services/pin_hash';
import { whileSystemPromptShows } from '@/services/system_prompt';
import { fakeSignIn } from '@/testing/signed_in_fake';

import { renderScreen } from '../test_support';
import { AppLockGate } from './app_lock_gate';

// Jest lifts these mock calls above the imports, so each factory loads what it needs with
// requireActual instead of using an imported name.
jest.mock('@/core/config/supabase_config', () =>
  jest
    .requireActual<typeof import('@/testing/signed_in_fake')>('@/testing/signed_in_fake')
    .fakeSupabaseConfig(),
);
jest.mock('@/providers/live_rows', () => ({ closeLiveRowsNotOwnedBy: async () => {} }));
// The session is the faked client's above; only the sign-out call is replaced.
jest.mock('@/services/auth_service', () => {
  // A subclass inherits the real static methods, so only signOut is swapped and the rest of the
  // service runs as it is.
  const actual =
    jest.requireActual<typeof import('@/services/auth_service')>('@/services/auth_service');
  class AuthService extends actual.AuthService {
    static signOut = jest.fn();
  }
  return { ...actual, AuthService };
});
/**
 * The prefix matters: Jest lets a lifted factory refer to an outer variable only if its name
 * starts with "mock". Tests call the listener held here to play the system's part.
 */
const mockActivity: { listener: ((activity: AppActivity) => void) | null } = { listener: null };
jest.mock('@/platform/app_activity', () => ({
  onAppActivityChange: (listener: (activity: AppActivity) => void) => {
    mockActivity.listener = listener;
    // Unsubscribing empties the slot, so after an unmount the optional calls in the tests reach
    // nobody until the gate is opened again.
    return () => {
      mockActivity.listener = null;
    };
  },
}));
jest.mock('@/platform/preferences', () =>
  jest.requireActual('@/platform/testing/memory_preferences').memoryPreferencesModule(),
);
// A low count keeps hashing quick; storeLock hashes its PIN with the same 1000.
jest.mock('@/platform/pin_hash_cost', () => ({ pinHashIterations: 1000 }));
jest.mock('@/platform/random_bytes', () => ({
  randomBytes: (count: number) =>
    new Uint8Array(jest.requireActual('node:crypto').randomBytes(count)),
}));
jest.mock('@/platform/app_switcher_guard', () => ({
  setAppSwitcherGuard: jest.fn(async () => {}),
}));
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());

const preferences = jest.requireMock<MemoryPreferencesModule>('@/platform/preferences');
const { setAppSwitcherGuard } = jest.requireMock<{ setAppSwitcherGuard: jest.Mock }>(
  '@/platform/app_switcher_guard',
);
const T0 = new Date('2026-03-05T10:00:00Z');

/**
 * Writes an enabled lock with PIN 1234 straight into the in-memory preferences. Call it before
 * openApp, so that the gate finds the lock when it starts.
 */
async function storeLock(interval: AutoLockInterval = 'immediate') {
  const pinCode = await hashPin('1234', 1000);
  await AppLockSettings.defaults
    .copyWith({ lockEnabled: true, pinCode, autoLockInterval: interval })
    .saveToPrefs(preferences.store);
}

const onSignedOut = jest.fn();

async function openApp() {
  renderScreen(
    <AppLockGate onSignedOut={onSignedOut}>
      <Text>Late-night scrolling: 12 clean days</Text>
    </AppLockGate>,
  );
  // The empty act lets the promises started by the first render settle, so tests look at the
  // screen after the stored lock has been read.
  await act(async () => {});
}

/**
 * Without options the query skips elements hidden from accessibility. Null from content() but a
 * hit from content(everywhere) therefore means built but hidden; null from both means not built.
 */
const content = (options = {}) => screen.queryByText(/Late-night scrolling/, options);
const everywhere = { includeHiddenElements: true };

/**
 * Presses the digits one after another with no confirming press, so the check has to start from
 * the digits alone.
 */
async function enterPin(pin: string) {
  await act(async () => {
    for (const digit of pin) fireEvent.press(screen.getByLabelText(digit));
  });
}

/**
 * Plays a whole absence in order: inactive, background, clock forward, active. The clock must move
 * between the last two, as that gap is the time away. The cover is expected on each absence, even
 * when no lock is in force.
 */
async function leaveFor(seconds: number) {
  await act(async () => mockActivity.listener?.('inactive'));
  await act(async () => mockActivity.listener?.('background'));
  expect(screen.getByTestId('privacy-cover')).toBeTruthy();
  jest.setSystemTime(Date.now() + seconds * 1000);
  await act(async () => mockActivity.listener?.('active'));
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a signOut behaviour set in one test would
  // carry over; each test that signs out sets its own first.
  jest.clearAllMocks();
  // Starts each test at T0. With advanceTimers the fake clock also moves along with real time, so
  // timers still fire while a test awaits.
  jest.useFakeTimers({ now: T0, advanceTimers: true });
  preferences.entries.clear();
  fakeSignIn.reset();
});
afterEach(() => jest.useRealTimers());

describe('AppLockGate', () => {
  it('asks for the PIN at start without building anything of the app underneath', async () => {
    await storeLock();
    await openApp();
    expect(screen.getByText('Enter your PIN')).toBeTruthy();
    expect(content(everywhere)).toBeNull();
    expect(setAppSwitcherGuard).toHaveBeenLastCalledWith(true);

    await enterPin('4321');
    expect(screen.getByText('Wrong PIN. Try again.')).toBeTruthy();
    expect(content(everywhere)).toBeNull();

    await enterPin('1234');
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(content()).toBeTruthy();
  });

  it('waits 30 s after five wrong PINs, and the wait outlasts a restart', async () => {
    await storeLock();
    await openApp();
    // The fifth wrong PIN starts the wait. The right PIN right after it must be refused as well,
    // which the unbuilt content shows.
    for (let i = 0; i < 5; i++) await enterPin('0000');
    expect(screen.getByText('Too many wrong PINs. Try again in 0:30.')).toBeTruthy();
    await enterPin('1234');
    expect(content(everywhere)).toBeNull();

    // Unmounting and opening again stands for a restart: component state is gone, the preferences
    // stay.
    screen.unmount();
    jest.setSystemTime(T0.getTime() + 10_000);
    await openApp();
    // Ten of the 30 seconds are over, which leaves about 20. The pattern accepts 0:20 to 0:29
    // because the clock keeps running during the test.
    expect(screen.getByText(/Try again in 0:2\d\./)).toBeTruthy();
    jest.setSystemTime(T0.getTime() + 31_000);
    // Setting the system time fires no timers, so a second of them is run to let the lock screen
    // catch up with the new time.
    await act(async () => jest.advanceTimersByTime(1_000));
    await enterPin('1234');
    expect(content()).toBeTruthy();
  });

  // The one-minute rows sit a second either side of the limit: 59 s stays open, 61 s locks.
  // 'immediate' locks even after 0 s, and 'never' stays open after 86,400 s, a full day.
  it.each([
    ['oneMinute', 59, false],
    ['oneMinute', 61, true],
    ['fiveMinutes', 299, false],
    ['fifteenMinutes', 901, true],
    ['immediate', 0, true],
    ['never', 86_400, false],
  ] as const)('with %s, locks again after %i s away: %s', async (interval, seconds, locks) => {
    await storeLock(interval);
    await openApp();
    await enterPin('1234');
    await leaveFor(seconds);
    expect(screen.queryByTestId('privacy-cover')).toBeNull();
    if (locks) {
      expect(screen.getByText('Enter your PIN')).toBeTruthy();
      // Still built (so nothing typed elsewhere is lost), but out of sight and of reach.
      expect(content()).toBeNull();
      expect(content(everywhere)).toBeTruthy();
      await enterPin('1234');
    }
    expect(content()).toBeTruthy();
  });

  it('does not count a system prompt of its own as leaving the app', async () => {
    await storeLock('immediate');
    await openApp();
    await enterPin('1234');
    await act(async () => {
      // The background event arrives while the prompt's promise is still running, the active one
      // after it has settled. With 'immediate', an absence that counted at all would lock.
      await whileSystemPromptShows(async () => mockActivity.listener?.('background'));
      mockActivity.listener?.('active');
    });
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(content()).toBeTruthy();
  });

  it.each([
    ['no lock was set up', async () => {}],
    [
      'the lock was turned off',
      async () => {
        await storeLock();
        await AppLockSettings.defaults.saveToPrefs(preferences.store);
      },
    ],
    [
      'nobody is signed in',
      async () => {
        await storeLock();
        fakeSignIn.user = null;
      },
    ],
  ])('shows the app at once when %s', async (_name, arrange) => {
    // Has to run before openApp, since each case differs only in what the gate finds at the start.
    await arrange();
    await openApp();
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(content()).toBeTruthy();
    if (fakeSignIn.user) expect(setAppSwitcherGuard).toHaveBeenLastCalledWith(false);
  });

  it('signs out and removes the lock after one confirmation; the next sign-in opens the app', async () => {
    await storeLock();
    // The test keeps its own store so that it can read signInNoticeAtom afterwards; openApp gives
    // no access to one.
    const store = createStore();
    renderScreen(
      <AppLockGate onSignedOut={onSignedOut}>
        <Text>Late-night scrolling: 12 clean days</Text>
      </AppLockGate>,
      { store },
    );
    await act(async () => {});
    // The replaced call ends the fake session itself, so the gate sees a user leave as it would
    // after a real sign-out.
    jest.mocked(AuthService.signOut).mockImplementation(async () => {
      fakeSignIn.signOut();
    });
    await act(async () => fireEvent.press(screen.getByText('Forgot your PIN? Sign out')));
    expect(screen.getByText('Sign out and remove the lock?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Sign Out')));
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(content()).toBeTruthy();
    // The app's screens were never built before, so they start at the guard's sign-in redirect.
    expect(onSignedOut).not.toHaveBeenCalled();
    expect([...preferences.entries.keys()].filter((key) => key.startsWith('app_lock_'))).toEqual(
      [],
    );
    expect(store.get(signInNoticeAtom)).toBe('lockRemoved');

    await act(async () => {
      fakeSignIn.signIn('u1');
    });
    // A second start after the new sign-in shows that the lock is gone from storage and not just
    // from the screen.
    screen.unmount();
    await openApp();
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(content()).toBeTruthy();
  });

  // The last column sets the expected calls: 'Cancel' must make none, while 'Sign Out' makes one
  // that rejects and shows the error line. Both then reopen the app to check that the stored lock
  // survived.
  it.each([
    ['the answer is no', 'Cancel', true],
    ['the sign-out cannot be made', 'Sign Out', false],
  ])('keeps the lock when %s', async (_name, answer, declined) => {
    await storeLock();
    await openApp();
    jest.mocked(AuthService.signOut).mockRejectedValue(new Error('Network request failed'));
    await act(async () => fireEvent.press(screen.getByText('Forgot your PIN? Sign out')));
    await act(async () => fireEvent.press(screen.getByText(answer)));
    expect(AuthService.signOut).toHaveBeenCalledTimes(declined ? 0 : 1);
    expect(screen.getByText('Enter your PIN')).toBeTruthy();
    if (!declined) {
      expect(
        screen.getByText('Could not sign out. Check your connection and try again.'),
      ).toBeTruthy();
    }
    screen.unmount();
    await openApp();
    expect(screen.getByText('Enter your PIN')).toBeTruthy();
  });

  // The preferences stay the same throughout and only the user changes. u2 gets the app at start
  // and after 60 s away, although the stored interval is 'immediate'; u1 is asked for the PIN
  // again on return.
  it("never asks another account for the first user's PIN", async () => {
    await storeLock();
    await openApp();
    await enterPin('1234');
    screen.unmount();

    fakeSignIn.user = { id: 'u2' };
    await openApp();
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    await leaveFor(60);
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(content()).toBeTruthy();
    screen.unmount();

    fakeSignIn.user = { id: 'u1' };
    await openApp();
    expect(screen.getByText('Enter your PIN')).toBeTruthy();
  });
});
