/*
 * Loads the stored notification settings into a working copy, lets the sections below change that
 * copy, and writes it back when Save is pressed. The sections hold no settings of their own: a
 * switch or a confirmed time calls `edit`, which replaces the copy, marks it unsaved and may ask
 * the system for permission. One time picker serves the reminder times and the quiet hours, with
 * the pending request saying where its answer goes. The permission answer is kept apart from the
 * settings and only decides whether a note about blocked notifications is shown.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { legibleOn, useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import type { NotificationSettings, NotificationSettingsFields } from '@/models';
import { NotificationSettingsService } from '@/services/notification_settings_service';
import {
  AppBar,
  AppCard,
  contentWidthStyle,
  FilledButton,
  LoadingView,
  useMessageBar,
  useSubmit,
} from '@/widgets/ui';

import type { NotificationPermission } from '@/platform/notifications';
import { wantsReminders } from '@/services/reminder_plan';
import { TimePicker } from '@/widgets/pickers';
import { withOpacity } from '@/widgets/with_opacity';

import { pop } from '@/navigation';
import { turnsOnReminder } from './notifications_flows';
import {
  InfoCard,
  SectionHeader,
  TimeButton,
  ToggleCard,
  formatClockTime,
  mutedOpacity,
} from '@/widgets/settings_cards';

/**
 * An open time picker: the time it starts at and what to do with the confirmed one. A null value
 * in its place means that the picker is closed.
 */
type Picking = {
  hours: number;
  minutes: number;
  apply: (hour: number, minute: number) => void;
};

/**
 * Tells a failed read from one still running. The record itself is held separately, so `ready`
 * alone does not prove to the type checker that there is a record.
 */
type Load = { status: 'loading' } | { status: 'failed' } | { status: 'ready' };

/** Which reminders and alerts the user wants and when; stored on this device on Save. */
export function NotificationsSettingsScreen() {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  // The safe area view pads only the top edge, so the bottom inset goes into the scroll content's
  // padding instead: an inset of 34 gives 34 + 16 = 50, and the last card can be scrolled clear of
  // the system bar.
  const insets = useSafeAreaInsets();
  const messageBar = useMessageBar();
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // The working copy, null until the first successful read. It runs ahead of the stored record
  // from an edit until a save succeeds.
  const [settings, setSettings] = useState<NotificationSettings | null>(null);
  // Decides whether the app bar offers Save at all; only `edit` sets it to true.
  const [hasUnsavedChanges, setHasUnsavedChanges] = useState(false);
  const [picking, setPicking] = useState<Picking | null>(null);
  // Counts edits, so a save that finishes after a later edit leaves that edit marked unsaved.
  const editCount = useRef(0);

  // Its value is not shown anywhere. Raising it is what makes the loading effect run again, so
  // Retry goes through the same code as the first read.
  const [loadCount, setLoadCount] = useState(0);

  /** Reads the stored record into the working copy; nothing is edited until it is there. */
  const _loadSettings = () => {
    // Replaces the failure view with the loading view at once, before the new read has answered.
    setLoad({ status: 'loading' });
    setLoadCount((count) => count + 1);
  };

  useEffect(() => {
    // Belongs to this run of the effect only. The cleanup clears it on unmount or before the next
    // read, so a late answer from an earlier read cannot overwrite the newer state.
    let open = true;
    NotificationSettingsService.load().then(
      (loaded) => {
        if (!open) return;
        setSettings(loaded);
        // What has just been read equals what is stored, so there is nothing to save yet.
        setHasUnsavedChanges(false);
        setLoad({ status: 'ready' });
      },
      () => {
        // The settings are left as they were; on a first read that means null, and the sections
        // stay hidden.
        if (open) setLoad({ status: 'failed' });
      },
    );
    return () => {
      open = false;
    };
  }, [loadCount]);

  // Null means not known: not asked yet, the question failed, or reminders are unsupported here.
  // The note about blocked notifications needs an explicit `denied`, so it stays away in those
  // cases.
  const [permission, setPermission] = useState<NotificationPermission | null>(null);

  useEffect(() => {
    // Where reminders are unsupported the permission is never queried and stays null. Returning
    // undefined means that this run has no cleanup.
    if (!NotificationSettingsService.remindersSupported) return undefined;
    let open = true;
    NotificationSettingsService.permission().then(
      (current) => open && setPermission(current),
      () => {},
    );
    return () => {
      open = false;
    };
  }, []);

  /** Asks the system for permission the first time a reminder is wanted (phones only). */
  const permissionAsk = useSubmit({
    run: (wanted: NotificationSettings) => NotificationSettingsService.askPermissionFor(wanted),
    // Keeps the latest answer, so the note in the privacy section appears or goes away without the
    // screen being opened again.
    onDone: (answer) => setPermission(answer),
  });
  // Called from two places: right after an edit that turns on a reminder, and after a save. Each
  // passes the record it is about, because `settings` may by then be a different one.
  const askPermission = (wanted: NotificationSettings) => {
    if (NotificationSettingsService.remindersSupported) permissionAsk.submit(wanted);
  };

  // The way in for the sections' changes. A change names only the fields it touches, for example
  // `{ quietHoursStart: 22 }`, and the other fields carry over from the current copy.
  const edit = (changes: Partial<NotificationSettingsFields>) => {
    if (settings === null) return;
    // Raised in a ref rather than in state, so a save already under way sees the new number when
    // it finishes, whatever render it was started from.
    editCount.current += 1;
    // Held in a constant because `settings` keeps its old value until the next render, while the
    // permission question below needs the record with the reminder already on.
    const next = settings.copyWith(changes);
    setSettings(next);
    setHasUnsavedChanges(true);
    // Looks at the change and not at the whole record, so flipping an unrelated switch does not
    // bring up the question just because some reminder is already on.
    if (turnsOnReminder(changes)) askPermission(next);
  };

  const save = useSubmit({
    run: async (saved: NotificationSettings) => {
      // Must be read before the await. If it is 3 here and the user edits during the write, the
      // ref is 4 when `onDone` compares them, and Save stays on offer for that fourth edit. Read
      // after the await, both would be 4 and the edit would pass as saved.
      const editsSaved = editCount.current;
      await NotificationSettingsService.save(saved);
      return editsSaved;
    },
    onDone: (editsSaved, saved) => {
      // An edit made while the save ran stays marked unsaved.
      if (editCount.current === editsSaved) setHasUnsavedChanges(false);
      messageBar.show(texts.notificationSettingsSaved);
      // Passes the record that was written, not the working copy, which may have moved on during
      // the save.
      askPermission(saved);
    },
    // The unsaved mark is not cleared on this path, so the Save button remains and the user can
    // try again.
    onError: () => messageBar.showError(),
  });
  const _saveSettings = () => {
    // The check narrows the type; the button that leads here appears only after an edit, and
    // `edit` needs a record.
    if (settings !== null) save.submit(settings);
  };

  // Opens the shared picker at the current time. Nothing changes until it is confirmed, when
  // `apply` receives the chosen hour and minute.
  const _pickTime = (hour: number, minute: number, apply: Picking['apply']) =>
    setPicking({ hours: hour, minutes: minute, apply });

  // The same picker for values kept as whole hours. It opens at minute 0 and drops the chosen
  // minute: confirming 22:30 calls `apply(22)`, and the button then shows 22 with minute 0.
  const _pickHour = (hour: number, apply: (hour: number) => void) =>
    setPicking({ hours: hour, minutes: 0, apply: (chosenHour) => apply(chosenHour) });

  // Null leaves the app bar without an action while nothing is unsaved. During a save the button
  // is disabled but keeps its place.
  const actions = hasUnsavedChanges ? (
    <Button
      onPress={_saveSettings}
      disabled={save.busy}
      textColor={legibleOn(theme.colors.primary, theme.colors.screenBackground)}
    >
      {texts.notificationSave}
    </Button>
  ) : null;

  // The order of the cases matters: the first two take in every state without a record, so the
  // sections in the last one get non-null settings. The app bar's status bar height is 0 because
  // the safe area view already pads the top.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="notifications-settings-screen">
      <AppBar
        title={texts.notificationSettingsTitle}
        onBack={pop}
        actions={actions}
        statusBarHeight={0}
      />
      {load.status === 'loading' || (load.status === 'ready' && settings === null) ? (
        <LoadingView />
      ) : load.status === 'failed' || settings === null ? (
        <View style={styles.centre}>
          <Text variant="bodyLarge" style={styles.centredText}>
            {texts.somethingWentWrong}
          </Text>
          <FilledButton onPress={_loadSettings}>{texts.retry}</FilledButton>
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={[
            contentWidthStyle,
            styles.list,
            { paddingBottom: insets.bottom + 16 },
          ]}
        >
          <NotificationTypesSection settings={settings} edit={edit} pickTime={_pickTime} />
          <View style={styles.gap24} />
          <QuietHoursSection settings={settings} edit={edit} pickHour={_pickHour} />
          <View style={styles.gap24} />
          <PrivacySection settings={settings} edit={edit} permission={permission} />
        </ScrollView>
      )}
      <TimePicker
        visible={picking !== null}
        hours={picking?.hours}
        minutes={picking?.minutes}
        use24HourClock
        onDismiss={() => setPicking(null)}
        onConfirm={({ hours, minutes }) => {
          // The change is applied while the request is still at hand, then the picker is closed.
          // Dismissing it skips the first step and leaves the settings alone.
          picking?.apply(hours, minutes);
          setPicking(null);
        }}
      />
    </SafeAreaView>
  );
}

/**
 * What the sections share: they read the working copy and report changes upward, so the unsaved
 * mark and the edit count cannot be bypassed.
 */
type SectionProps = {
  settings: NotificationSettings;
  edit: (changes: Partial<NotificationSettingsFields>) => void;
};

/** The reminders and alerts, each a switch; a reminder that is on shows its time. */
function NotificationTypesSection({
  settings,
  edit,
  pickTime,
}: SectionProps & {
  pickTime: (hour: number, minute: number, apply: Picking['apply']) => void;
}) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const mutedColor = withOpacity(theme.colors.onSurface, mutedOpacity);
  // A time row is mounted only while its reminder is on. Switching the reminder off changes just
  // its flag, so the hour and minute stay in the record and show again when it is switched back
  // on.
  return (
    <>
      <SectionHeader>{texts.notificationTypesHeader}</SectionHeader>
      <ToggleCard
        title={texts.morningReminderTitle}
        subtitle={texts.morningReminderSubtitle}
        value={settings.morningReminder}
        onChange={(value) => edit({ morningReminder: value })}
      />
      {settings.morningReminder ? (
        <_TimeRow
          label={texts.morningReminderTime}
          hour={settings.morningReminderHour}
          minute={settings.morningReminderMinute}
          onPress={() =>
            pickTime(settings.morningReminderHour, settings.morningReminderMinute, (hour, minute) =>
              edit({ morningReminderHour: hour, morningReminderMinute: minute }),
            )
          }
          testID="morning-time"
        />
      ) : null}
      <ToggleCard
        title={texts.dailyCheckInReminderTitle}
        subtitle={texts.dailyCheckInReminderSubtitle}
        value={settings.dailyCheckIn}
        onChange={(value) => edit({ dailyCheckIn: value })}
      />
      {settings.dailyCheckIn ? (
        <_TimeRow
          label={texts.dailyCheckInTime}
          hour={settings.dailyCheckInHour}
          minute={settings.dailyCheckInMinute}
          onPress={() =>
            pickTime(settings.dailyCheckInHour, settings.dailyCheckInMinute, (hour, minute) =>
              edit({ dailyCheckInHour: hour, dailyCheckInMinute: minute }),
            )
          }
          testID="check-in-time"
        />
      ) : null}
      <ToggleCard
        title={texts.milestoneAlertsTitle}
        subtitle={texts.milestoneAlertsSubtitle}
        value={settings.milestoneAlert}
        onChange={(value) => edit({ milestoneAlert: value })}
      />
      <ToggleCard
        title={texts.allyActivityTitle}
        subtitle={texts.allyActivitySubtitle}
        value={settings.allyActivity}
        onChange={(value) => edit({ allyActivity: value })}
      />
      <ToggleCard
        title={texts.supportRequestAlertsTitle}
        subtitle={texts.supportRequestAlertsSubtitle}
        value={settings.supportRequest}
        onChange={(value) => edit({ supportRequest: value })}
      />
      <Text variant="bodySmall" style={[styles.note, { color: mutedColor }]}>
        {texts.allyAlertsKeptOnly}
      </Text>
      <ToggleCard
        title={texts.weeklySummaryTitle}
        subtitle={texts.weeklySummarySubtitle}
        value={settings.weeklySummary}
        onChange={(value) => edit({ weeklySummary: value })}
      />
    </>
  );
}

/** Quiet hours on or off, and from which hour to which. */
function QuietHoursSection({
  settings,
  edit,
  pickHour,
}: SectionProps & { pickHour: (hour: number, apply: (hour: number) => void) => void }) {
  const texts = useAppLocalizations();
  // Start and end are edited separately and are not compared here, so a span across midnight such
  // as 22 to 7 can be entered.
  return (
    <>
      <SectionHeader>{texts.quietHoursHeader}</SectionHeader>
      <ToggleCard
        title={texts.enableQuietHoursTitle}
        subtitle={texts.enableQuietHoursSubtitle}
        value={settings.quietHoursEnabled}
        onChange={(value) => edit({ quietHoursEnabled: value })}
      />
      {settings.quietHoursEnabled ? (
        <AppCard style={styles.quietCard}>
          <View style={styles.quietRow}>
            <View style={styles.quietColumn}>
              <Text variant="bodyMedium">{texts.quietHoursStart}</Text>
              <TimeButton
                label={texts.quietHoursStart}
                text={formatClockTime(settings.quietHoursStart, 0)}
                onPress={() =>
                  pickHour(settings.quietHoursStart, (hour) => edit({ quietHoursStart: hour }))
                }
                testID="quiet-start"
              />
            </View>
            <View style={styles.quietColumn}>
              <Text variant="bodyMedium">{texts.quietHoursEnd}</Text>
              <TimeButton
                label={texts.quietHoursEnd}
                text={formatClockTime(settings.quietHoursEnd, 0)}
                onPress={() =>
                  pickHour(settings.quietHoursEnd, (hour) => edit({ quietHoursEnd: hour }))
                }
                testID="quiet-end"
              />
            </View>
          </View>
        </AppCard>
      ) : null}
    </>
  );
}

/** Discreet notifications, and what the device allows. */
function PrivacySection({
  settings,
  edit,
  permission,
}: SectionProps & { permission: NotificationPermission | null }) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const mutedColor = withOpacity(theme.colors.onSurface, mutedOpacity);
  // A denied permission is mentioned only when the settings want reminders. The check uses the
  // working copy, so the note follows the switches before Save is pressed. The browser note
  // depends on the platform alone.
  return (
    <>
      <SectionHeader>{texts.privacySecurityHeader}</SectionHeader>
      <ToggleCard
        title={texts.discreetNotificationsTitle}
        subtitle={texts.discreetNotificationsSubtitle}
        value={settings.discreetNotifications}
        onChange={(value) => edit({ discreetNotifications: value })}
      />
      <View style={styles.gap8} />
      <InfoCard>{texts.notificationPermissionsInfo}</InfoCard>
      {permission === 'denied' && wantsReminders(settings) ? (
        <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurface }]}>
          {texts.notificationsBlocked}
        </Text>
      ) : null}
      {NotificationSettingsService.remindersSupported ? null : (
        <Text variant="bodySmall" style={[styles.note, { color: mutedColor }]}>
          {texts.remindersNotInBrowser}
        </Text>
      )}
    </>
  );
}

type TimeRowProps = {
  label: string;
  hour: number;
  minute: number;
  onPress: () => void;
  testID?: string;
};

/** A card indented from the left with a label and the time as a button. */
function _TimeRow({ label, hour, minute, onPress, testID }: TimeRowProps) {
  // The label is used twice, as visible text and as the button's own label, so that the button is
  // named by more than the bare time.
  return (
    <AppCard style={styles.timeCard}>
      <View style={styles.timeRow}>
        <Text variant="bodyMedium" style={styles.timeLabel}>
          {label}
        </Text>
        <TimeButton
          label={label}
          text={formatClockTime(hour, minute)}
          onPress={onPress}
          testID={testID}
        />
      </View>
    </AppCard>
  );
}

/**
 * The left margin of `timeCard` sets a time row in from the switch it belongs to, and `timeLabel`
 * takes the free width, which keeps the button at the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center', marginBottom: 16 },
  gap8: { height: 8 },
  note: { marginHorizontal: 4, marginTop: 4, marginBottom: 8 },
  gap24: { height: 24 },
  timeCard: { marginLeft: 16, marginBottom: 8 },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 4,
  },
  timeLabel: { flex: 1 },
  quietCard: { marginBottom: 8 },
  quietRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  quietColumn: { alignItems: 'center' },
});
