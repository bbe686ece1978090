/*
 * Works the notification settings screen against an in-memory preference store and a fake device.
 * Each test opens the screen, flips switches or answers the time picker, may press Save, and then
 * compares what is shown with what the store holds. The store and the device object are shared
 * between tests, so they are reset before each one; anything a test wants stored beforehand has to
 * be written before the screen opens. The device counts as a browser without notifications unless
 * the phone tests say otherwise.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NotificationSettings } from '@/models';
import type { MemoryPreferencesModule } from '@/platform/testing/memory_preferences';

import { pop } from '@/navigation';
import { deferred, findPicker, renderScreen } from '../test_support';
import { NotificationsSettingsScreen } from './notifications_settings_screen';

jest.mock('@/platform/preferences', () =>
  jest.requireActual('@/platform/testing/memory_preferences').memoryPreferencesModule(),
);
// The defaults are those of a device that cannot notify and refuses permission. Clearing the mocks
// keeps these answers and also any a test sets in their place.
jest.mock('@/platform/notifications', () => ({
  deviceNotifications: {
    supported: false,
    permission: jest.fn(async () => 'undetermined'),
    requestPermission: jest.fn(async () => false),
  },
}));
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

const preferences = jest.requireMock<MemoryPreferencesModule>('@/platform/preferences');
/**
 * This is the very object the screen uses, so assigning supported here changes what the screen
 * sees; it has to be set before the screen opens.
 */
const device = jest.requireMock<{
  deviceNotifications: { supported: boolean; permission: jest.Mock; requestPermission: jest.Mock };
}>('@/platform/notifications').deviceNotifications;

/**
 * Waits for a heading, since the content is not there on the first render. The limit of 5000 ms is
 * longer than the library's usual one second.
 */
async function openScreen(locale: 'en' | 'pt' = 'en') {
  renderScreen(<NotificationsSettingsScreen />, { locale });
  await screen.findByText(
    locale === 'en' ? 'Notification Types' : 'Tipos de Notificações',
    {},
    { timeout: 5000 },
  );
}

/**
 * Looks the switch up anew at each use, so the state read is the current one, and throws when
 * there is none.
 */
const toggle = (title: string) => screen.getByRole('switch', { name: title });
/**
 * Gives null when there is no button, which lets tests assert its absence.
 */
const saveButton = () => screen.queryByRole('button', { name: 'Save' });
/** Presses a time button and waits for the picker it opens (loaded with its first opening). */
async function openPicker(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await findPicker('time-picker-save');
}
/**
 * Reads the hour and minute fields as text, so leading zeros count: eight o'clock is 08 and 00.
 * The labels are English, so this works on the English screen only.
 */
const shownTime = () =>
  [screen.getByLabelText('Hour'), screen.getByLabelText('Minute')].map(
    (field) => field.props.value,
  );
/** In the open time picker, types the time, presses Save or Cancel and waits for it to close. */
async function answerPicker(hour: string, minute: string, button: 'save' | 'cancel' = 'save') {
  // Takes the text as typed, without padding. It expects the picker to close, so it does not suit
  // a time the picker refuses.
  fireEvent.changeText(screen.getByLabelText('Hour'), hour);
  fireEvent.changeText(screen.getByLabelText('Minute'), minute);
  fireEvent.press(screen.getByTestId(`time-picker-${button}`));
  await waitFor(() => expect(screen.queryByTestId('time-picker-save')).toBeNull());
}
/**
 * Reads back through the model from the store, not from the screen, so it proves what was really
 * written. It returns a promise to be awaited.
 */
const stored = () => NotificationSettings.fromPrefs(preferences.store);

beforeEach(() => {
  jest.clearAllMocks();
  // An empty store is what makes the next screen start from the defaults.
  preferences.entries.clear();
  device.supported = false;
});

describe('NotificationsSettingsScreen', () => {
  it('shows the defaults on a device that never saved, with no Save button', async () => {
    await openScreen();
    // With the two added in the loop, six switches start on; only the weekly summary and discreet
    // notifications start off.
    const on = ['Morning Reminder', 'Daily Check-in Reminder', 'Milestone Alerts', 'Ally Activity'];
    for (const title of [...on, 'Support Request Alerts', 'Enable Quiet Hours']) {
      expect(toggle(title)).toBeChecked();
    }
    expect(toggle('Weekly Summary')).not.toBeChecked();
    expect(toggle('Discreet Notifications')).not.toBeChecked();
    for (const time of ['08:00', '20:00', '22:00', '07:00'])
      expect(screen.getByText(time)).toBeTruthy();
    // Save appears only after an edit, so a freshly opened screen has none.
    expect(saveButton()).toBeNull();
    expect(screen.getByText(/does not send them yet/)).toBeTruthy();
    expect(screen.getByText(/This browser does not show reminders/)).toBeTruthy();
  });

  it('hides a time row with its reminder, keeps its time and writes it on Save', async () => {
    await openScreen();
    // The reminder is only switched off; its time row disappears, but the time must live on in the
    // settings.
    fireEvent(toggle('Morning Reminder'), 'valueChange', false);
    expect(screen.queryByText('Morning reminder time')).toBeNull();
    await act(async () => fireEvent.press(saveButton()!));
    expect(screen.getByText('Settings saved')).toBeTruthy();
    expect(saveButton()).toBeNull();
    expect(await stored()).toEqual(
      NotificationSettings.defaults.copyWith({ morningReminder: false }),
    );
    // Looks at the raw entry because the comparison above could not tell: a missing hour would
    // read back as the default 8 as well.
    expect(preferences.entries.get('notif_morning_hour')).toBe('8');
  });

  it('takes hour and minute from the time picker, and only the hour for quiet hours', async () => {
    await openScreen();
    await openPicker('morning-time');
    expect(shownTime()).toEqual(['08', '00']);
    // Unpadded input is accepted: 7 and 5 become 07:05 on the screen and the numbers 7 and 5 in
    // the store.
    await answerPicker('7', '5');
    expect(screen.getByText('07:05')).toBeTruthy();

    await openPicker('quiet-start');
    expect(shownTime()).toEqual(['22', '00']);
    // The typed 45 minutes are dropped: the row shows 23:00 and only the hour 23 is stored.
    await answerPicker('23', '45');
    expect(screen.getByText('23:00')).toBeTruthy();
    await act(async () => fireEvent.press(saveButton()!));
    expect(await stored()).toMatchObject({
      morningReminderHour: 7,
      morningReminderMinute: 5,
      quietHoursStart: 23,
    });
  });

  it('accepts quiet hours that start and end at the same hour', async () => {
    await openScreen();
    await openPicker('quiet-end');
    // The start stays at its default of 22, so both ends are now equal, and the save must go
    // through unchanged.
    await answerPicker('22', '0');
    await act(async () => fireEvent.press(saveButton()!));
    expect(await stored()).toMatchObject({ quietHoursStart: 22, quietHoursEnd: 22 });
  });

  it('changes nothing when the picker is cancelled, but an undone switch still counts', async () => {
    await openScreen();
    await openPicker('check-in-time');
    // A time different from the one shown is typed before cancelling, so 20:00 afterwards proves
    // the input was thrown away.
    await answerPicker('6', '30', 'cancel');
    expect(screen.getByText('20:00')).toBeTruthy();
    expect(saveButton()).toBeNull();

    fireEvent(toggle('Weekly Summary'), 'valueChange', true);
    fireEvent(toggle('Weekly Summary'), 'valueChange', false);
    // The switch is back where it began, yet the button stays: an edit counts as unsaved even if
    // the values match the stored ones again.
    expect(saveButton()).toBeTruthy();
  });

  it('discards unsaved edits on leaving: opened again it shows what is stored', async () => {
    // 21 differs from the default 20, so seeing 21:00 later proves the time came from the store.
    await NotificationSettings.defaults
      .copyWith({ dailyCheckInHour: 21 })
      .saveToPrefs(preferences.store);
    await openScreen();
    fireEvent(toggle('Daily Check-in Reminder'), 'valueChange', false);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(pop).toHaveBeenCalled();
    // Navigation is mocked, so Back only records a call. The test has to take the screen down
    // itself before opening a fresh one.
    screen.unmount();
    await openScreen();
    expect(toggle('Daily Check-in Reminder')).toBeChecked();
    expect(screen.getByText('21:00')).toBeTruthy();
  });

  it('keeps the edits and the Save button when the write fails', async () => {
    await openScreen();
    fireEvent(toggle('Discreet Notifications'), 'valueChange', true);
    const setBool = jest.spyOn(preferences.store, 'setBool');
    // Only the next boolean write fails; later calls go to the real in-memory store again.
    setBool.mockRejectedValueOnce(new Error('disk full'));
    await act(async () => fireEvent.press(saveButton()!));
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Settings saved')).toBeNull();
    expect(saveButton()).toBeTruthy();
    expect(toggle('Discreet Notifications')).toBeChecked();
    // Clearing mocks between tests would leave the spy in place, so it is removed here.
    setBool.mockRestore();
  });

  it('keeps an edit made while a save runs marked unsaved', async () => {
    await openScreen();
    fireEvent(toggle('Milestone Alerts'), 'valueChange', false);
    const held = deferred();
    const setBool = jest.spyOn(preferences.store, 'setBool');
    // The first boolean write hangs until the test releases it, which keeps the save running while
    // another switch is flipped.
    setBool.mockImplementationOnce(() => held.promise);
    fireEvent.press(saveButton()!);
    fireEvent(toggle('Ally Activity'), 'valueChange', false);
    await act(async () => held.resolve());
    expect(screen.getByText('Settings saved')).toBeTruthy();
    // The message is about the first edit; the second came after the save began, so there is still
    // something to save.
    expect(saveButton()).toBeTruthy();
    setBool.mockRestore();
  });

  it('speaks Portuguese', async () => {
    await openScreen('pt');
    expect(screen.getByText('Definições de Notificações')).toBeTruthy();
    expect(toggle('Lembrete Matinal')).toBeChecked();
    expect(screen.getByText(/Brenvale tem um lembrete para ti/)).toBeTruthy();
    // The picker helpers look for English labels, so the steps are done by hand here.
    fireEvent.press(screen.getByTestId('morning-time'));
    await findPicker('time-picker-save');
    for (const text of ['Escolhe a hora', 'Cancelar', 'Guardar']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // One above the highest hour, 23, so Save must show the range error.
    fireEvent.changeText(screen.getByLabelText('Hora'), '24');
    fireEvent.press(screen.getByText('Guardar'));
    expect(screen.getByText('A hora tem de ser de 0 a 23')).toBeTruthy();
  });

  describe('on a phone', () => {
    // Runs after the outer beforeEach, which sets the device back to unsupported; the order makes
    // true the value that counts.
    beforeEach(() => {
      device.supported = true;
    });

    it('asks for permission when a reminder is turned on and on Save, and says when it is refused', async () => {
      // Together with the weekly summary, which is off by default, this turns off all four choices
      // that ask for permission, so the switch flipped below is the first to ask.
      await NotificationSettings.defaults
        .copyWith({ morningReminder: false, dailyCheckIn: false, milestoneAlert: false })
        .saveToPrefs(preferences.store);
      await openScreen();
      expect(screen.queryByText(/This browser/)).toBeNull();
      // Opening the screen must not trigger the system's question by itself.
      expect(device.requestPermission).not.toHaveBeenCalled();

      // Set before the switch is flipped, so that the refusal is what the screen finds when it
      // shows its notice.
      device.permission.mockResolvedValue('denied');
      await act(async () => fireEvent(toggle('Morning Reminder'), 'valueChange', true));
      expect(device.requestPermission).toHaveBeenCalledTimes(1);
      expect(screen.getByText(/Notifications are turned off for Brenvale/)).toBeTruthy();

      // Turning one off asks nothing; saving asks again (the system answers at once by then).
      await act(async () => fireEvent(toggle('Ally Activity'), 'valueChange', false));
      // The count is still the one from the morning reminder. Ally activity is not among the
      // choices that ask, and it is being turned off besides.
      expect(device.requestPermission).toHaveBeenCalledTimes(1);
      await act(async () => fireEvent.press(saveButton()!));
      expect(screen.getByText('Settings saved')).toBeTruthy();
      // The morning reminder is still on when saving, which accounts for the second request. The
      // save succeeds even though permission is refused.
      expect(device.requestPermission).toHaveBeenCalledTimes(2);
    });
  });
});
