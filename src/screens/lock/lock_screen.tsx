/*
 * Locks the app behind a PIN keypad, with biometrics as a quicker way in and signing out as the
 * way to give up. On mount two independent effects run: one restores a wait left by earlier tries,
 * the other offers the biometric prompt. Digits gather in a ref that is mirrored into state for
 * the dots, and the last digit submits the PIN without a confirm button. The result becomes either
 * the unlock callback or a notice, and a wait notice blocks the keypad until its end time has
 * passed.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { legibleOn, useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { biometrics } from '@/platform/biometrics';
import { signOutForgettingPin } from '@/providers/app_lock_state';
import { AppLockService } from '@/services/app_lock_service';
import { whileSystemPromptShows } from '@/services/system_prompt';
import { waitingWritesCountProvider } from '@/providers/queued_writes';
import { AppIcon, ContentWidth, headingProps, useConfirm, useSubmit } from '@/widgets/ui';
import { Wordmark } from '@/widgets/wordmark';

import { PinDots, PinPad, appendDigit, dropDigit, pinLength } from '@/widgets/pin_pad';

import { afterPinTry, lockSignOutRequest, noticeText, type Notice } from './lock_flow';
import { log } from '@/core/logging';

/**
 * The screen never hides itself: it reports the outcome through these callbacks, and the parent
 * has to take it away.
 */
export type LockScreenProps = {
  /** The right PIN or a recognised face or finger. */
  onUnlocked: () => void;
  /** The user gave up on the PIN and signed out. */
  onSignedOut: () => void;
  /** The moment now; the attempt limit counts with it. */
  clock?: () => Date;
};

/**
 * Stands in front of the app while it is locked: the PIN on the keypad of the security screen,
 * or biometrics when the user turned them on (offered at once, the keypad staying as fallback).
 * Nothing of the user's data is shown here.
 */
const systemClock = () => new Date();

/**
 * The default clock is one function defined outside the component, so its identity is stable. An
 * inline arrow passed as clock would be new on each parent render and would restart the effect
 * that depends on it.
 */
export function LockScreen({ onUnlocked, onSignedOut, clock = systemClock }: LockScreenProps) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const confirm = useConfirm();
  const store = useStore();
  const waitingChanges = useAtomValue(waitingWritesCountProvider);
  const [pin, setPin] = useState('');
  const [notice, setNotice] = useState<Notice>({ kind: 'none' });
  const [biometricOffered, setBiometricOffered] = useState(false);
  // The tick value is never read; setting it forces a render, and the render reads the clock
  // again.
  const [, setTick] = useState(0);
  // Holds the digits typed so far, ahead of the pin state. Two quick taps can arrive before a
  // render, and the second would then build on a stale pin from its closure and lose the first
  // digit.
  const entered = useRef('');

  // Worked out afresh on each render, so the notice itself need not be cleared when the wait ends.
  // With until at 105000, a render at 104999 still waits and one at 105000 does not.
  const waiting = notice.kind === 'wait' && notice.until > clock().getTime();

  // A wait carried over from earlier tries (across restarts too) shows at once.
  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after the screen is gone, or after the clock
    // changed, sets no notice.
    let open = true;
    AppLockService.remainingWaitMs(clock()).then(
      (left) => {
        // The service gives a remaining length, while the notice keeps an end time: 5000 ms left
        // at 100000 becomes until 105000. A length of zero leaves the notice alone.
        if (open && left > 0) {
          setNotice({ kind: 'wait', until: clock().getTime() + left });
        }
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, [clock]);

  // The countdown redraws once a second until the wait is over.
  useEffect(() => {
    // Depends on the boolean and not on the notice, so one interval serves the whole wait instead
    // of being rebuilt at each tick.
    if (!waiting) return undefined;
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, [waiting]);

  const biometricUnlock = useSubmit({
    run: async () => {
      // A rejected prompt counts as not recognised. It is logged and the keypad stays as it was,
      // without an error notice.
      const recognised = await whileSystemPromptShows(() =>
        biometrics.authenticate(texts.unlockBiometricReason),
      ).catch((error: unknown) => {
        log.warn('Biometric unlock failed', error);
        return false;
      });
      // The unlock is noted with the service before onUnlocked runs. If noting it fails, that is
      // logged and the user still gets in.
      if (recognised) {
        await AppLockService.unlocked().catch((error: unknown) =>
          log.warn('The unlock could not be noted', error),
        );
      }
      return recognised;
    },
    onDone: (recognised) => {
      if (recognised) onUnlocked();
    },
  });

  // Biometrics, when turned on and still available, are offered as the screen appears.
  useEffect(() => {
    let open = true;
    const offer = async () => {
      // The setting is read first, so the device is not asked about biometrics when the user left
      // them off.
      const settings = await AppLockService.load();
      if (!settings.biometricEnabled) return false;
      return (await biometrics.canCheckBiometrics()) && (await biometrics.isDeviceSupported());
    };
    offer().then(
      (available) => {
        // The answer comes after several awaits, so the prompt must not open for a screen that has
        // already been unmounted.
        if (!open || !available) return;
        setBiometricOffered(true);
        biometricUnlock.submit();
      },
      () => {},
    );
    return () => {
      open = false;
    };
    // Offered once, when the lock screen appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Resets the ref and the state together. If the ref kept a full PIN, the length check in
  // _onNumberPressed would refuse every further digit.
  const clearPin = () => {
    entered.current = '';
    setPin('');
  };
  const pinTry = useSubmit({
    run: (candidate: string) => AppLockService.tryPin(candidate, clock()),
    onDone: (result) => {
      // Anything other than 'unlocked' is itself the next notice, so it goes straight into state
      // once the dots are emptied.
      const next = afterPinTry(result, clock().getTime());
      if (next === 'unlocked') {
        onUnlocked();
        return;
      }
      clearPin();
      setNotice(next);
    },
    onError: () => {
      clearPin();
      setNotice({ kind: 'wrong' });
    },
  });
  const checking = pinTry.busy;

  const _onNumberPressed = (digit: string) => {
    // The length check also covers the moment between submitting and the render that shows the
    // busy state, when an extra tap could otherwise submit a second try.
    if (checking || waiting || entered.current.length >= pinLength) return;
    entered.current = appendDigit(entered.current, digit);
    setPin(entered.current);
    // Submits the ref and not pin, because pin in this closure still lacks the digit just added.
    if (entered.current.length === pinLength) pinTry.submit(entered.current);
  };

  const _onDeletePressed = () => {
    if (checking) return;
    entered.current = dropDigit(entered.current);
    setPin(entered.current);
  };

  const signOut = useSubmit({
    // Signing out deletes the changes still waiting to be sent: the question says so.
    confirm: () => confirm(lockSignOutRequest(texts, waitingChanges)),
    // onSignedOut follows a completed sign-out. A failure keeps the user on this screen with a
    // notice, and the button can be pressed again.
    run: () => signOutForgettingPin(store),
    onDone: () => onSignedOut(),
    onError: () => setNotice({ kind: 'signOutFailed' }),
  });

  const actionColor = legibleOn(theme.colors.primary, theme.colors.screenBackground);
  // Gets the current time on each render, so the once-a-second tick is what keeps a countdown text
  // moving.
  const message = noticeText(notice, clock().getTime(), texts);

  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: theme.colors.screenBackground }]}
      testID="lock-screen"
    >
      <ContentWidth fill style={styles.content}>
        <AppIcon name="lock" size={40} color={theme.colors.primary} />
        <Wordmark
          restColor={theme.dark ? theme.colors.brand.white : theme.colors.brand.nearBlack}
          style={styles.wordmark}
        />
        <Text variant="bodyMedium" style={styles.subtitle}>
          {texts.lockScreenSubtitle}
        </Text>
        <Text variant="titleMedium" style={styles.title} {...headingProps(1)}>
          {texts.lockScreenTitle}
        </Text>
        <PinDots count={pin.length} />
        <View style={styles.message}>
          {checking ? (
            <ActivityIndicator size={20} color={theme.colors.primary} testID="lock-checking" />
          ) : (
            <Text
              variant="bodyMedium"
              style={[styles.messageText, { color: theme.colors.onSurface }]}
              accessibilityLiveRegion="polite"
              testID="lock-message"
            >
              {message}
            </Text>
          )}
        </View>
        <PinPad
          onDigit={_onNumberPressed}
          onDelete={_onDeletePressed}
          disabled={checking || waiting}
        />
        {biometricOffered ? (
          <Button
            icon="fingerprint"
            mode="text"
            textColor={actionColor}
            onPress={() => biometricUnlock.submit()}
            style={styles.action}
          >
            {texts.unlockWithBiometrics}
          </Button>
        ) : null}
        <Button
          mode="text"
          textColor={actionColor}
          onPress={() => signOut.submit()}
          disabled={signOut.busy}
          loading={signOut.busy}
          style={styles.action}
        >
          {texts.lockSignOut}
        </Button>
      </ContentWidth>
    </SafeAreaView>
  );
}

/**
 * The screen style is stretched over its whole parent. The minimum height of message keeps the
 * keypad from jumping when the spinner, a text and an empty line replace each other.
 */
const styles = StyleSheet.create({
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  wordmark: { fontSize: 32, fontWeight: '700', marginTop: 12 },
  subtitle: { marginTop: 4, marginBottom: 24 },
  title: { marginBottom: 16 },
  message: { minHeight: 40, marginVertical: 12, justifyContent: 'center' },
  messageText: { textAlign: 'center' },
  action: { marginTop: 8 },
});
