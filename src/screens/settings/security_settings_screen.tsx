import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Dialog,
  Divider,
  IconButton,
  Switch,
  Text,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { legibleOn, useAppTheme } from '@/core/theme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import { AppLockSettings, AutoLockInterval } from '@/models';
import { biometrics } from '@/platform/biometrics';
import { AppLockService } from '@/services/app_lock_service';
import { whileSystemPromptShows } from '@/services/system_prompt';
import {
  AppBar,
  AppCard,
  AppDialog,
  contentWidthStyle,
  FilledButton,
  LoadingView,
  RadioGroup,
  RadioRow,
  useConfirm,
  useMessageBar,
  useStillShown,
} from '@/widgets/ui';
import { withOpacity } from '@/widgets/with_opacity';

import { pop } from '@/navigation';
import { InfoCard, SectionHeader, mutedOpacity } from '@/widgets/settings_cards';
import { PinDots, PinPad, appendDigit, dropDigit, pinLength } from '@/widgets/pin_pad';
import { ReadableColors } from '@/widgets/readable_colors';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The shown text of an auto-lock interval. */
export function _getAutoLockTextForInterval(
  interval: AutoLockInterval,
  texts: AppLocalizations,
): string {
  switch (interval) {
    case 'immediate':
      return texts.autoLockImmediate;
    case 'oneMinute':
      return texts.autoLockOneMinute;
    case 'fiveMinutes':
      return texts.autoLockFiveMinutes;
    case 'fifteenMinutes':
      return texts.autoLockFifteenMinutes;
    case 'never':
      return texts.autoLockNever;
  }
}

type Question<T> = { resolve: (answer: T | null) => void };
type PinQuestion = Question<string> & { id: number; title: string };
type Load = 'loading' | 'failed' | 'ready';

let nextDialogId = 1;

/** The app lock: set up, change or remove the PIN, biometric unlock and the auto-lock delay. */
export function SecuritySettingsScreen() {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const messageBar = useMessageBar();
  const confirm = useConfirm();
  const stillShown = useStillShown();
  const [settings, setSettings] = useState(AppLockSettings.defaults);
  const [load, setLoad] = useState<Load>('loading');
  const [biometricsAvailable, setBiometricsAvailable] = useState(false);
  const [pinQuestion, setPinQuestion] = useState<PinQuestion | null>(null);
  const [intervalQuestion, setIntervalQuestion] = useState<Question<AutoLockInterval> | null>(null);
  // The record the flows build on, current even between a change and the next render.
  const working = useRef(settings);

  const [loadCount, setLoadCount] = useState(0);

  const _loadSettings = () => {
    setLoad('loading');
    setLoadCount((count) => count + 1);
  };

  // Reading the record and asking for biometrics run together and finish in either order.
  useEffect(() => {
    let open = true;
    AppLockService.load().then(
      (loaded) => {
        if (!open) return;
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

  /** Shows the new record at once and stores it; false when the store refused it. */
  const _saveSettings = async (next: AppLockSettings): Promise<boolean> => {
    working.current = next;
    setSettings(next);
    try {
      await AppLockService.save(next);
      return true;
    } catch {
      if (stillShown()) messageBar.showError();
      return false;
    }
  };

  const askPin = (title: string) =>
    new Promise<string | null>((resolve) => setPinQuestion({ id: nextDialogId++, title, resolve }));

  const answerPin = (pin: string | null) => {
    const question = pinQuestion;
    setPinQuestion(null);
    question?.resolve(pin);
  };

  const _showPinSetupDialog = async (): Promise<string | null> => {
    const first = await askPin(texts.enterNewPin);
    if (first === null || !stillShown()) return null;
    const second = await askPin(texts.confirmPin);
    if (second === null || !stillShown()) return null;
    if (first === second) return first;
    messageBar.show(texts.pinsDoNotMatch, ReadableColors.failureBar(theme));
    return null;
  };

  const _setupPin = async () => {
    const pin = await _showPinSetupDialog();
    if (pin === null) return;
    let pinCode: string;
    try {
      pinCode = await AppLockService.hashPin(pin);
    } catch {
      if (stillShown()) messageBar.showError();
      return;
    }
    if (!stillShown()) return;
    const saved = await _saveSettings(working.current.copyWith({ lockEnabled: true, pinCode }));
    if (saved && stillShown()) messageBar.show(texts.pinSetSuccessfully);
  };

  const _disableLock = async () => {
    const yes = await confirm({
      title: texts.disableAppLockTitle,
      message: texts.disableAppLockQuestion,
      cancelLabel: texts.disableAppLockCancel,
      confirmLabel: texts.disableAppLockConfirm,
      destructive: true,
    });
    if (!yes || !stillShown()) return;
    const saved = await _saveSettings(AppLockSettings.defaults);
    if (saved && stillShown()) messageBar.show(texts.appLockDisabled);
  };

  const _toggleBiometric = async (value: boolean) => {
    if (!biometricsAvailable) return;
    let recognised: boolean;
    try {
      recognised = await whileSystemPromptShows(() =>
        biometrics.authenticate(texts.enableBiometricReason),
      );
    } catch {
      if (stillShown()) {
        messageBar.show(texts.biometricFailed, ReadableColors.failureBar(theme));
      }
      return;
    }
    if (!recognised || !stillShown()) return;
    await _saveSettings(working.current.copyWith({ biometricEnabled: value }));
  };

  const _showAutoLockDialog = async () => {
    const chosen = await new Promise<AutoLockInterval | null>((resolve) =>
      setIntervalQuestion({ resolve }),
    );
    if (chosen === null || !stillShown()) return;
    await _saveSettings(working.current.copyWith({ autoLockInterval: chosen }));
  };

  const answerInterval = (interval: AutoLockInterval | null) => {
    const question = intervalQuestion;
    setIntervalQuestion(null);
    question?.resolve(interval);
  };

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
          <AppCard style={styles.card}>
            {settings.lockEnabled ? (
              <View>
                <SettingRow
                  icon="lock"
                  title={texts.appLockEnabled}
                  subtitle={texts.appLockEnabledSubtitle}
                  trailing={
                    <IconButton
                      icon="delete-outline"
                      onPress={() => void _disableLock()}
                      accessibilityLabel={texts.disableAppLockLabel}
                      testID="disable-lock"
                    />
                  }
                />
                {biometricsAvailable ? (
                  <View>
                    <Divider />
                    <SettingRow
                      icon="fingerprint"
                      title={texts.biometricUnlock}
                      subtitle={texts.biometricUnlockSubtitle}
                      trailing={
                        <Switch
                          value={settings.biometricEnabled}
                          onValueChange={(value) => void _toggleBiometric(value)}
                          color={theme.colors.primary}
                          accessibilityLabel={texts.biometricUnlock}
                          testID="biometric-switch"
                        />
                      }
                    />
                  </View>
                ) : null}
                <Divider />
                <SettingRow
                  icon="timer-outline"
                  title={texts.autoLock}
                  subtitle={_getAutoLockTextForInterval(settings.autoLockInterval, texts)}
                  chevron
                  onPress={() => void _showAutoLockDialog()}
                />
                <Divider />
                <SettingRow
                  icon="pencil"
                  title={texts.changePin}
                  chevron
                  onPress={() => void _setupPin()}
                />
              </View>
            ) : (
              <SettingRow
                icon="lock-outline"
                title={texts.setUpAppLock}
                subtitle={texts.setUpAppLockSubtitle}
                chevron
                onPress={() => void _setupPin()}
              />
            )}
          </AppCard>
          <View style={styles.gap16} />
          <InfoCard>{texts.appLockInfo}</InfoCard>
        </ScrollView>
      )}
      {pinQuestion ? (
        <_PinEntryDialog key={pinQuestion.id} title={pinQuestion.title} onClose={answerPin} />
      ) : null}
      {intervalQuestion ? (
        <AppDialog
          title={texts.autoLock}
          onDismiss={() => answerInterval(null)}
          testID="auto-lock-dialog"
        >
          <Dialog.Content>
            <RadioGroup
              label={texts.autoLock}
              values={AutoLockInterval}
              checked={settings.autoLockInterval}
            >
              {AutoLockInterval.map((interval) => {
                const label = _getAutoLockTextForInterval(interval, texts);
                return (
                  <RadioRow
                    key={interval}
                    label={label}
                    value={interval}
                    checked={interval === settings.autoLockInterval}
                    onPress={() => answerInterval(interval)}
                    testID={`auto-lock-${label}`}
                  />
                );
              })}
            </RadioGroup>
          </Dialog.Content>
        </AppDialog>
      ) : null}
    </SafeAreaView>
  );
}

type PinEntryDialogProps = {
  title: string;
  /** Called once, with four digits or with null for Cancel. */
  onClose: (pin: string | null) => void;
};

/** A keypad dialog that closes by itself on the fourth digit; a tap outside does not close it. */
export const _PinEntryDialog = function PinEntryDialog({ title, onClose }: PinEntryDialogProps) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const [pin, setPin] = useState('');
  // The digits as entered, ahead of the next render when taps come quickly.
  const entered = useRef('');
  const closed = useRef(false);

  const close = (result: string | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };

  const _onNumberPressed = (digit: string) => {
    if (closed.current || entered.current.length >= pinLength) return;
    entered.current = appendDigit(entered.current, digit);
    setPin(entered.current);
    if (entered.current.length === pinLength) close(entered.current);
  };

  const _onDeletePressed = () => {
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
      <Dialog.Actions>
        <Button
          onPress={() => close(null)}
          textColor={legibleOn(theme.colors.primary, theme.colors.elevation.level3)}
        >
          {texts.pinDialogCancel}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
};

type SettingRowProps = {
  icon: IconName;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  chevron?: boolean;
  onPress?: () => void;
};

function SettingRow({ icon, title, subtitle, trailing, chevron, onPress }: SettingRowProps) {
  const theme = useAppTheme();
  const content = (
    <View style={styles.row}>
      <MaterialCommunityIcons
        name={icon}
        size={24}
        color={theme.colors.primary}
        style={styles.rowIcon}
      />
      <View style={styles.rowText}>
        <Text variant="bodyLarge">{title}</Text>
        {subtitle ? (
          <Text
            variant="bodySmall"
            style={{ color: withOpacity(theme.colors.onSurface, mutedOpacity) }}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing}
      {chevron ? (
        <MaterialCommunityIcons name="chevron-right" size={24} color={theme.colors.onSurface} />
      ) : null}
    </View>
  );
  if (!onPress) return content;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
    >
      {content}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center', marginBottom: 16 },
  card: { marginBottom: 0 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 64 },
  rowIcon: { marginRight: 16 },
  rowText: { flex: 1, paddingVertical: 12 },
  pinContent: { alignItems: 'center' },
});
