/*
 * Shows the app lock record and runs each change to it as one submitted flow. A flow may put
 * questions to the user through dialogs, where a promise stays open until the dialog answers, and
 * then hands a new record to `_saveSettings`. That shows the record at once, stores it, and
 * restores the previous one if storing fails. Flows build on the `working` ref, which is kept in
 * step with the displayed state, and end with a message or with silence.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Divider, IconButton, Switch, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { AppLockSettings, AutoLockInterval } from '@/models';
import { biometrics } from '@/platform/biometrics';
import { AppLockService } from '@/services/app_lock_service';
import { whileSystemPromptShows } from '@/services/system_prompt';
import {
  AppBar,
  AppCard,
  AppDialog,
  type ConfirmRequest,
  contentWidthStyle,
  DialogActions,
  FilledButton,
  LoadingView,
  RadioGroup,
  RadioRow,
  useConfirm,
  useMessageBar,
  useSubmit,
} from '@/widgets/ui';

import { pop } from '@/navigation';
import { InfoCard, SectionHeader } from '@/widgets/settings_cards';
import { PinDots, PinPad, appendDigit, dropDigit, pinLength } from '@/widgets/pin_pad';
import { ReadableColors } from '@/widgets/readable_colors';

import { SettingsRow } from './settings_rows';
import { askNewPin, autoLockText, disableLockRequest } from './security_flows';
import { log } from '@/core/logging';

/**
 * A dialog waiting for its answer. The flow that opened it is suspended on the promise behind
 * `resolve`, and null stands for a dismissed dialog.
 */
type Question<T> = { resolve: (answer: T | null) => void };
/**
 * The id serves as the dialog's React key, so two questions in a row get two separate dialogs.
 */
type PinQuestion = Question<string> & { id: number; title: string };
type Load = 'loading' | 'failed' | 'ready';

/**
 * Counts across all mounts of the screen and only goes up, so no id is used twice while the module
 * is loaded.
 */
let nextDialogId = 1;

/** The app lock: set up, change or remove the PIN, biometric unlock and the auto-lock delay. */
export function SecuritySettingsScreen() {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const messageBar = useMessageBar();
  const confirm = useConfirm();
  // The defaults are only a placeholder: the loading view covers them until the stored record
  // arrives.
  const [settings, setSettings] = useState(AppLockSettings.defaults);
  const [load, setLoad] = useState<Load>('loading');
  // False until the check succeeds, so the biometric row appears late rather than showing first
  // and then vanishing.
  const [biometricsAvailable, setBiometricsAvailable] = useState(false);
  const [pinQuestion, setPinQuestion] = useState<PinQuestion | null>(null);
  const [intervalQuestion, setIntervalQuestion] = useState<Question<AutoLockInterval> | null>(null);
  // The record the flows build on, current even between a change and the next render.
  const working = useRef(settings);

  // A dependency of the loading effect; raising it starts another read.
  const [loadCount, setLoadCount] = useState(0);

  const _loadSettings = () => {
    setLoad('loading');
    setLoadCount((count) => count + 1);
  };

  // Reading the record and asking for biometrics run together and finish in either order.
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmount or after a newer read began
    // is ignored.
    let open = true;
    AppLockService.load().then(
      (loaded) => {
        if (!open) return;
        // The ref and the state must change together, otherwise the next change would be built on
        // a record that is not the one shown.
        working.current = loaded;
        setSettings(loaded);
        setLoad('ready');
      },
      () => {
        if (open) setLoad('failed');
      },
    );
    return () => {
      open = false;
    };
  }, [loadCount]);

  useEffect(() => {
    let open = true;
    // Both answers must be true; a false first one skips the second question. A rejection from
    // either counts as unavailable and hides the row.
    const _checkBiometric = async () =>
      (await biometrics.canCheckBiometrics()) && (await biometrics.isDeviceSupported());
    _checkBiometric().then(
      (available) => open && setBiometricsAvailable(available),
      () => open && setBiometricsAvailable(false),
    );
    return () => {
      open = false;
    };
  }, []);

  /**
   * Shows the new record at once and stores it; a refused record gives way to the one before,
   * so the screen never shows a lock that is not stored.
   */
  const _saveSettings = async (next: AppLockSettings): Promise<void> => {
    // Taken before the ref is overwritten, as this is the record to return to if storing fails.
    const before = working.current;
    working.current = next;
    setSettings(next);
    try {
      await AppLockService.save(next);
    } catch (error) {
      // Compared by identity: the old record comes back only if no later change has replaced this
      // one in the meantime.
      if (working.current === next) {
        working.current = before;
        setSettings(before);
      }
      // Passed on so that the calling flow stops before its success text and the error bar is
      // shown instead.
      throw error;
    }
  };

  // Resolves when `answerPin` is called, with the entered PIN or with null. Until then the flow
  // waits and the change counts as still running.
  const askPin = (title: string) =>
    new Promise<string | null>((resolve) => setPinQuestion({ id: nextDialogId++, title, resolve }));

  const answerPin = (pin: string | null) => {
    const question = pinQuestion;
    // Clears the question before answering it. The waiting flow continues only after this function
    // has returned, so the second PIN question it may set is not wiped out by this null.
    setPinQuestion(null);
    question?.resolve(pin);
  };

  /** One change of the lock at a time: what it says when done (a failure bar for a refusal). */
  type Said = { text: string; failure?: boolean } | null;
  // `request` is for changes that need a yes from the user first; the others leave it out.
  type LockChange = { request?: ConfirmRequest; run: () => Promise<Said> };
  const change = useSubmit<LockChange, Said>({
    // Without a request the change goes ahead directly. A declined one never reaches `run`, so
    // nothing is stored.
    confirm: ({ request }) => (request === undefined ? true : confirm(request)),
    run: ({ run }) => run(),
    onDone: (said) => {
      // Null means that the flow has nothing to report, for example after a cancelled dialog.
      if (said === null) return;
      if (said.failure) messageBar.show(said.text, ReadableColors.failureBar(theme));
      else messageBar.show(said.text);
    },
    onError: () => messageBar.showError(),
  });

  // Serves both the first set-up and Change PIN. On a cancel or a mismatch it ends before hashing,
  // so the existing PIN and lock stay as they were.
  const _setupPin = () =>
    change.submit({
      run: async () => {
        const setup = await askNewPin(askPin, texts);
        if (setup.kind === 'cancelled') return null;
        if (setup.kind === 'mismatch') return { text: texts.pinsDoNotMatch, failure: true };
        // Only the hash goes into the record; the typed digits are not stored with the settings.
        const pinCode = await AppLockService.hashPin(setup.pin);
        // The ref is read after the entries and the hashing, and `copyWith` names two fields, so
        // changing the PIN keeps the biometric choice and the auto-lock delay.
        await _saveSettings(working.current.copyWith({ lockEnabled: true, pinCode }));
        return { text: texts.pinSetSuccessfully };
      },
    });

  const _disableLock = () =>
    change.submit({
      request: disableLockRequest(texts),
      run: async () => {
        // Replaces the whole record and not just `lockEnabled`, so a lock set up later does not
        // inherit the old biometric choice or delay.
        await _saveSettings(AppLockSettings.defaults);
        return { text: texts.appLockDisabled };
      },
    });

  // The user has to be recognised for switching on and for switching off alike. The switch shows
  // the stored choice, so it stays put when the prompt is refused.
  const _toggleBiometric = (value: boolean) => {
    if (!biometricsAvailable) return;
    change.submit({
      run: async () => {
        let recognised: boolean;
        // Only the prompt is inside the try: its failure gets the biometric message, while a
        // failed save further down goes to the general error bar.
        try {
          recognised = await whileSystemPromptShows(() =>
            biometrics.authenticate(texts.enableBiometricReason),
          );
        } catch (error) {
          log.warn('Biometrics could not confirm the user', error);
          return { text: texts.biometricFailed, failure: true };
        }
        if (recognised) await _saveSettings(working.current.copyWith({ biometricEnabled: value }));
        // Success and refusal are both silent; the position of the switch tells the user the
        // outcome.
        return null;
      },
    });
  };

  const _showAutoLockDialog = () =>
    change.submit({
      run: async () => {
        // Suspends the flow until `answerInterval` passes on the choice, in the same way as the
        // PIN dialogs.
        const chosen = await new Promise<AutoLockInterval | null>((resolve) =>
          setIntervalQuestion({ resolve }),
        );
        // A dismissed dialog leaves the record untouched, and nothing is written.
        if (chosen !== null) {
          await _saveSettings(working.current.copyWith({ autoLockInterval: chosen }));
        }
        return null;
      },
    });

  // Takes the dialog off the screen first, then lets the waiting flow go on to save.
  const answerInterval = (interval: AutoLockInterval | null) => {
    const question = intervalQuestion;
    setIntervalQuestion(null);
    question?.resolve(interval);
  };

  // The dialogs sit outside the loading cases and depend only on a pending question. Both the top
  // and the bottom edge are padded here, so the list needs no inset of its own.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="security-settings-screen">
      <AppBar title={texts.securityTitle} onBack={pop} statusBarHeight={0} />
      {load === 'loading' ? (
        <LoadingView />
      ) : load === 'failed' ? (
        <View style={styles.centre}>
          <Text variant="bodyLarge" style={styles.centredText}>
            {texts.somethingWentWrong}
          </Text>
          <FilledButton onPress={_loadSettings}>{texts.retry}</FilledButton>
        </View>
      ) : (
        <ScrollView contentContainerStyle={[contentWidthStyle, styles.list]}>
          <SectionHeader>{texts.appLockHeader}</SectionHeader>
          <AppLockCard
            settings={settings}
            biometricsAvailable={biometricsAvailable}
            onDisable={_disableLock}
            onBiometric={_toggleBiometric}
            onAutoLock={_showAutoLockDialog}
            onSetUpPin={_setupPin}
          />
          <View style={styles.gap16} />
          <InfoCard>{texts.appLockInfo}</InfoCard>
        </ScrollView>
      )}
      {pinQuestion ? (
        <_PinEntryDialog key={pinQuestion.id} title={pinQuestion.title} onClose={answerPin} />
      ) : null}
      {intervalQuestion ? (
        <AutoLockDialog current={settings.autoLockInterval} onAnswer={answerInterval} />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The card keeps no state and decides nothing about a change; it reports presses to the screen's
 * flows.
 */
type AppLockCardProps = {
  settings: AppLockSettings;
  biometricsAvailable: boolean;
  onDisable: () => void;
  onBiometric: (value: boolean) => void;
  onAutoLock: () => void;
  onSetUpPin: () => void;
};

/** The lock's rows: set up, or remove, biometrics, auto-lock and change PIN once it is on. */
function AppLockCard({
  settings,
  biometricsAvailable,
  onDisable,
  onBiometric,
  onAutoLock,
  onSetUpPin,
}: AppLockCardProps) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  // Only the set-up row shows while the lock is off. The biometric row needs the lock to be on and
  // the device check to have passed. Change PIN and set-up call the same handler.
  return (
    <AppCard style={styles.card}>
      {settings.lockEnabled ? (
        <View>
          <SettingsRow
            leading="lock"
            title={texts.appLockEnabled}
            subtitle={texts.appLockEnabledSubtitle}
            trailing={
              <IconButton
                icon="delete-outline"
                onPress={onDisable}
                accessibilityLabel={texts.disableAppLockLabel}
                testID="disable-lock"
              />
            }
          />
          {biometricsAvailable ? (
            <View>
              <Divider />
              <SettingsRow
                leading="fingerprint"
                title={texts.biometricUnlock}
                subtitle={texts.biometricUnlockSubtitle}
                trailing={
                  <Switch
                    value={settings.biometricEnabled}
                    onValueChange={onBiometric}
                    color={theme.colors.primary}
                    accessibilityLabel={texts.biometricUnlock}
                    testID="biometric-switch"
                  />
                }
              />
            </View>
          ) : null}
          <Divider />
          <SettingsRow
            leading="timer-outline"
            title={texts.autoLock}
            subtitle={autoLockText(settings.autoLockInterval, texts)}
            onPress={onAutoLock}
          />
          <Divider />
          <SettingsRow leading="pencil" title={texts.changePin} onPress={onSetUpPin} />
        </View>
      ) : (
        <SettingsRow
          leading="lock-outline"
          title={texts.setUpAppLock}
          subtitle={texts.setUpAppLockSubtitle}
          onPress={onSetUpPin}
        />
      )}
    </AppCard>
  );
}

type AutoLockDialogProps = {
  current: AutoLockInterval;
  /** The chosen delay, or null when the dialog is dismissed. */
  onAnswer: (interval: AutoLockInterval | null) => void;
};

/** The auto-lock delays as a radio group; a choice answers at once. */
function AutoLockDialog({ current, onAnswer }: AutoLockDialogProps) {
  const texts = useAppLocalizations();
  // Pressing a row answers directly, so there is no confirm button; dismissing the dialog answers
  // null.
  return (
    <AppDialog title={texts.autoLock} onDismiss={() => onAnswer(null)} testID="auto-lock-dialog">
      <Dialog.Content>
        <RadioGroup label={texts.autoLock} values={AutoLockInterval} checked={current}>
          {AutoLockInterval.map((interval) => {
            // The visible label is also part of the row's test id, which therefore varies with the
            // language.
            const label = autoLockText(interval, texts);
            return (
              <RadioRow
                key={interval}
                label={label}
                value={interval}
                checked={interval === current}
                onPress={() => onAnswer(interval)}
                testID={`auto-lock-${label}`}
              />
            );
          })}
        </RadioGroup>
      </Dialog.Content>
    </AppDialog>
  );
}

/**
 * The dialog checks only the length of the entry. Comparing two entries is left to the flow that
 * asked for them.
 */
type PinEntryDialogProps = {
  title: string;
  /** Called once, with four digits or with null for Cancel. */
  onClose: (pin: string | null) => void;
};

/** A keypad dialog that closes by itself on the fourth digit; a tap outside does not close it. */
export const _PinEntryDialog = function PinEntryDialog({ title, onClose }: PinEntryDialogProps) {
  const texts = useAppLocalizations();
  // Drives the dots only; the logic reads the ref below.
  const [pin, setPin] = useState('');
  // The digits as entered, ahead of the next render when taps come quickly.
  const entered = useRef('');
  // Set by the first answer, whether the fourth digit or a cancel, so that `onClose` cannot run a
  // second time.
  const closed = useRef(false);

  const close = (result: string | null) => {
    if (closed.current) return;
    // Set before the callback, so a further call arriving during it is turned away as well.
    closed.current = true;
    onClose(result);
  };

  const _onNumberPressed = (digit: string) => {
    // Ignores digits after an answer or beyond the full length. The ref is checked because the
    // state may lag behind: with quick taps a fifth digit could still see three in `pin`.
    if (closed.current || entered.current.length >= pinLength) return;
    entered.current = appendDigit(entered.current, digit);
    setPin(entered.current);
    // Passes the ref's value, since `pin` still holds the three digits of the last render at this
    // point.
    if (entered.current.length === pinLength) close(entered.current);
  };

  const _onDeletePressed = () => {
    // Shortens the ref too, so the next digit follows what is left: 123 becomes 12, and a 9 then
    // gives 129.
    entered.current = dropDigit(entered.current);
    setPin(entered.current);
  };

  return (
    // A tap outside does not close it; Escape and the back button cancel.
    <AppDialog title={title} dismissable={false} onDismiss={() => close(null)} testID="pin-dialog">
      <Dialog.Content style={styles.pinContent}>
        <PinDots count={pin.length} />
        <View style={styles.gap24} />
        <PinPad onDigit={_onNumberPressed} onDelete={_onDeletePressed} />
      </Dialog.Content>
      <DialogActions cancelLabel={texts.pinDialogCancel} onCancel={() => close(null)} />
    </AppDialog>
  );
};

/**
 * `card` has no bottom margin because the `gap16` view provides the space before the info card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center', marginBottom: 16 },
  card: { marginBottom: 0 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  pinContent: { alignItems: 'center' },
});
