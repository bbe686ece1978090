import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppLockSettings } from '@/models';
import { biometrics } from '@/platform/biometrics';
import type { MemoryPreferencesModule } from '@/platform/testing/memory_preferences';
import { AppLockService } from '@/services/app_lock_service';
import { verifyPin } from '@/services/pin_hash';

import { renderScreen } from '../test_support';
import { SecuritySettingsScreen } from './security_settings_screen';

// Jest lifts these mocks above the imports, so the factories fetch what they need with
// `requireActual` instead of using imported names.
jest.mock('@/platform/preferences', () =>
  jest.requireActual('@/platform/testing/memory_preferences').memoryPreferencesModule(),
);
// A cheap hash: the screen's flows, not the hashing cost, are under test here.
jest.mock('@/platform/pin_hash_cost', () => ({ pinHashIterations: 1000 }));
// Salts stay random, taken from Node's crypto module and wrapped as a plain `Uint8Array`.
jest.mock('@/platform/random_bytes', () => ({
  randomBytes: (count: number) =>
    new Uint8Array(jest.requireActual('node:crypto').randomBytes(count)),
}));
// By default biometrics are present and the user is recognised; a test overrides single calls with
// the `Once` variants.
jest.mock('@/platform/biometrics', () => ({
  biometrics: {
    canCheckBiometrics: jest.fn(async () => true),
    isDeviceSupported: jest.fn(async () => true),
    authenticate: jest.fn(async () => true),
  },
}));
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

/**
 * The same module instance that the code under test imports, so its entries can be inspected and
 * cleared here.
 */
const preferences = jest.requireMock<MemoryPreferencesModule>('@/platform/preferences');
const authenticate = jest.mocked(biometrics.authenticate);
/**
 * Parses the preferences afresh on each call, so an assertion on it concerns what was written and
 * not the screen's state.
 */
const stored = () => AppLockSettings.fromPrefs(preferences.store);

async function openScreen() {
  renderScreen(<SecuritySettingsScreen />);
  // This header appears only after the record has loaded, so the tests do not press anything
  // during the loading view.
  await screen.findByText('App Lock', {}, { timeout: 5000 });
}

/**
 * Limits queries to the dialog, away from equal texts on the screen behind it.
 */
const dialog = () => within(screen.getByTestId('pin-dialog'));
/**
 * `getAllByTestId` throws when there is no match, so checks for zero dots use `queryAllByTestId`
 * instead.
 */
const dots = () => screen.getAllByTestId('pin-dot-filled').length;
function typeDigits(digits: string) {
  for (const digit of digits) fireEvent.press(dialog().getByLabelText(digit));
}
/** Enters a PIN in the open dialog; the fourth digit closes it. */
async function enterPin(pin: string) {
  // The async `act` also lets the promise behind the dialog settle, so that the next dialog is up
  // when this returns.
  await act(async () => typeDigits(pin));
}

/**
 * With one argument both entries match; a different second one takes the mismatch path. The longer
 * timeout leaves room for the hashing before the message appears.
 */
async function setUpLock(first = '1234', second = first) {
  fireEvent.press(screen.getByText('Set Up App Lock'));
  expect(dialog().getByText('Enter new PIN')).toBeTruthy();
  await enterPin(first);
  expect(dialog().getByText('Confirm PIN')).toBeTruthy();
  await enterPin(second);
  await screen.findByText(
    first === second ? 'PIN set successfully' : 'PINs do not match',
    {},
    {
      timeout: 5000,
    },
  );
}

beforeEach(() => {
  // Clears recorded calls but keeps the default implementations given in the mocks above.
  jest.clearAllMocks();
  preferences.entries.clear();
});

describe('SecuritySettingsScreen', () => {
  it('sets up the lock from a matching pair, storing only a salted hash', async () => {
    await openScreen();
    expect(
      screen.getByText('Protect your data with a PIN or biometric authentication'),
    ).toBeTruthy();
    await setUpLock('1234');
    expect(screen.getByText('App Lock Enabled')).toBeTruthy();
    expect(screen.getByText('Immediately')).toBeTruthy();
    const settings = await stored();
    expect(settings.lockEnabled).toBe(true);
    // Compares whole segments between the `$` signs. A search for the digits anywhere could fail
    // by chance, since a hash may happen to contain 1234.
    expect(settings.pinCode!.split('$')).not.toContain('1234');
    await expect(verifyPin('1234', settings.pinCode!)).resolves.toBe(true);
  });

  it('closes the dialog on the fourth digit; backspace drops one and does nothing on empty', async () => {
    await openScreen();
    fireEvent.press(screen.getByText('Set Up App Lock'));
    fireEvent.press(dialog().getByLabelText('Delete last digit'));
    expect(screen.queryAllByTestId('pin-dot-filled')).toHaveLength(0);
    typeDigits('123');
    expect(dots()).toBe(3);
    fireEvent.press(dialog().getByLabelText('Delete last digit'));
    expect(dots()).toBe(2);
    // After 123 and one deletion 12 is left, so these two digits complete the PIN.
    await enterPin('99');
    // The first dialog closed with 1299; the second one opens empty.
    expect(dialog().getByText('Confirm PIN')).toBeTruthy();
    expect(screen.queryAllByTestId('pin-dot-filled')).toHaveLength(0);
  });

  it('leaves the lock off on a mismatch, and the old hash in place when changing', async () => {
    await openScreen();
    await setUpLock('1234', '4321');
    expect(screen.getByText('Set Up App Lock')).toBeTruthy();
    expect((await stored()).lockEnabled).toBe(false);

    // The second half needs an existing lock, so that there is an old hash to preserve.
    await setUpLock('1111');
    const before = (await stored()).pinCode;
    fireEvent.press(screen.getByText('Change PIN'));
    await enterPin('2222');
    await enterPin('3333');
    await screen.findByText('PINs do not match');
    // The whole string is compared, so even the same PIN hashed again with a new salt would be
    // noticed.
    expect((await stored()).pinCode).toBe(before);
  });

  it('changes nothing and says nothing when the second dialog is cancelled', async () => {
    await openScreen();
    fireEvent.press(screen.getByText('Set Up App Lock'));
    await enterPin('1234');
    await act(async () => fireEvent.press(dialog().getByText('Cancel')));
    expect(screen.queryByTestId('pin-dialog')).toBeNull();
    expect(screen.getByText('Set Up App Lock')).toBeTruthy();
    // The bar may be absent or present but hidden; both count as saying nothing.
    expect(screen.queryByTestId('message-bar')?.props.visible ?? false).toBeFalsy();
    expect(preferences.entries.size).toBe(0);
  });

  it('asks biometrics both ways; a refusal or an error changes nothing', async () => {
    await openScreen();
    await setUpLock();
    // A function, so each check finds the switch as it is after the latest render.
    const biometricSwitch = () => screen.getByRole('switch', { name: 'Biometric Unlock' });
    await act(async () => fireEvent(biometricSwitch(), 'valueChange', true));
    expect(authenticate).toHaveBeenLastCalledWith('Enable biometric authentication for Brenvale');
    expect(biometricSwitch()).toBeChecked();
    expect((await stored()).biometricEnabled).toBe(true);

    authenticate.mockResolvedValueOnce(false);
    // Turning the switch off also needs the user to be recognised, so a refusal leaves it on.
    await act(async () => fireEvent(biometricSwitch(), 'valueChange', false));
    expect(biometricSwitch()).toBeChecked();

    authenticate.mockRejectedValueOnce(new Error('lockout'));
    await act(async () => fireEvent(biometricSwitch(), 'valueChange', false));
    expect(screen.getByText('Biometric authentication failed')).toBeTruthy();
    expect((await stored()).biometricEnabled).toBe(true);
    // One call for switching on, one for the refusal and one for the error.
    expect(authenticate).toHaveBeenCalledTimes(3);
  });

  it('a lock the device refused to store is not shown as set: the error shows, and Set Up again', async () => {
    await openScreen();
    // Only the first save is rejected. The spy is restored at the end because clearing mocks does
    // not remove it.
    const save = jest.spyOn(AppLockService, 'save').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByText('Set Up App Lock'));
    await enterPin('1234');
    await enterPin('1234');
    expect(
      await screen.findByText('Something went wrong. Please try again.', {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(screen.getByText('Set Up App Lock')).toBeTruthy();
    expect(screen.queryByText('App Lock Enabled')).toBeNull();
    expect((await stored()).lockEnabled).toBe(false);
    save.mockRestore();
  });

  it('disabling resets biometrics and the interval; a new lock starts from those', async () => {
    await openScreen();
    await setUpLock();
    await act(async () =>
      fireEvent(screen.getByRole('switch', { name: 'Biometric Unlock' }), 'valueChange', true),
    );
    fireEvent.press(screen.getByText('Auto-Lock'));
    const radio = screen.getByRole('radio', { name: 'After 5 minutes' });
    expect(screen.getByRole('radio', { name: 'Immediately' })).toBeChecked();
    await act(async () => fireEvent.press(radio));
    // A choice closes the dialog without a separate confirmation.
    await waitFor(() => expect(screen.queryByTestId('auto-lock-dialog')).toBeNull());
    expect(screen.getByText('After 5 minutes')).toBeTruthy();
    expect((await stored()).autoLockInterval).toBe('fiveMinutes');

    fireEvent.press(screen.getByLabelText('Disable app lock'));
    expect(screen.getByText(/Your data will no longer be protected/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Disable')));
    expect(screen.getByText('App lock disabled')).toBeTruthy();
    // Reads the stored record, since the rows for these values are gone from the screen once the
    // lock is off.
    expect(await stored()).toMatchObject({
      lockEnabled: false,
      biometricEnabled: false,
      autoLockInterval: 'immediate',
    });

    // A second lock shows that the earlier choices do not come back with it.
    await setUpLock('5678');
    expect(screen.getByText('Immediately')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Biometric Unlock' })).not.toBeChecked();
  });

  it.each([
    [
      'no biometric hardware or none enrolled',
      () => jest.mocked(biometrics.canCheckBiometrics).mockResolvedValueOnce(false),
    ],
    [
      'no local authentication',
      () => jest.mocked(biometrics.isDeviceSupported).mockResolvedValueOnce(false),
    ],
    [
      'a failing check',
      () => jest.mocked(biometrics.canCheckBiometrics).mockRejectedValueOnce(new Error('x')),
    ],
  ])('has no biometric row with %s', async (_name, arrange) => {
    // Must come before the screen opens, because the availability check runs when it mounts.
    arrange();
    await openScreen();
    await setUpLock();
    // The auto-lock row proves that the lock is on, so the missing biometric row is due to the
    // check and not to a lock that was never set.
    expect(screen.getByText('Auto-Lock')).toBeTruthy();
    expect(screen.queryByText('Biometric Unlock')).toBeNull();
  });
});
