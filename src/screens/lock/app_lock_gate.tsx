import { useAtomValue, useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import {
  appContentBuiltAtom,
  appCoveredAtom,
  appLockPhaseAtom,
  followAppLock,
  unlockApp,
} from '@/providers/app_lock_state';
import { Wordmark } from '@/widgets/wordmark';

import { LockScreen } from './lock_screen';

export type AppLockGateProps = {
  children: ReactNode;
  /** After a sign-out from the lock screen, once the app's screens are back. */
  onSignedOut: () => void;
};

/**
 * Puts the lock in front of the app. At start the app's screens are not built until the lock
 * opens, so nothing of the user's is loaded or drawn; after a return from the background they
 * stay built (their state survives) but are taken out of layout and of the accessibility tree
 * while the lock screen stands in front. A cover hides the app whenever it is out of sight.
 */
export function AppLockGate({ children, onSignedOut }: AppLockGateProps) {
  const store = useStore();
  const phase = useAtomValue(appLockPhaseAtom);
  const covered = useAtomValue(appCoveredAtom);
  const opened = useAtomValue(appContentBuiltAtom);

  useEffect(() => followAppLock(store), [store]);

  const shut = phase !== 'unlocked';
  const front =
    phase === 'locked' ? (
      <LockScreen
        onUnlocked={() => unlockApp(store)}
        onSignedOut={() => {
          if (opened) onSignedOut();
        }}
      />
    ) : shut || covered ? (
      <PrivacyCover />
    ) : null;

  if (!opened) return front;
  return (
    <>
      <View
        style={shut ? styles.hidden : styles.fill}
        aria-hidden={shut}
        accessibilityElementsHidden={shut}
        importantForAccessibility={shut ? 'no-hide-descendants' : 'auto'}
        testID="app-content"
      >
        {children}
      </View>
      {front}
    </>
  );
}

/** What stands in front of the app while it is out of sight or being checked: the name only. */
function PrivacyCover() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.cover, { backgroundColor: theme.colors.screenBackground }]}
      testID="privacy-cover"
    >
      <Wordmark
        restColor={theme.dark ? theme.colors.brand.white : theme.colors.brand.nearBlack}
        style={styles.wordmark}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wordmark: { fontSize: 32, fontWeight: '700' },
});
