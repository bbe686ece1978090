/*
 * Shows the branded opening view, then moves on by itself. Mounting starts a single timer; when it
 * ends, the session decides between home and sign-in.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Routes } from '@/core/config/routes';
import { AppTheme, themedStyles, useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { AuthService } from '@/providers';
import { LandscapeBackground, SproutIllustration } from '@/widgets/illustrations';
import { ProgressRing } from '@/widgets/ui';
import { Wordmark } from '@/widgets/wordmark';

import { go } from '@/navigation';
import { withOpacity } from '@/widgets/with_opacity';

/** How long the splash stays before it moves on. */
export const splashDurationMs = 1500;

/** The first screen: always dark, it waits briefly and then opens home or sign-in. */
export function SplashScreen() {
  const styles = useStyles();
  const { brand } = useAppTheme().colors;
  const texts = useAppLocalizations();

  // A splash that closes first clears its timer, so it never navigates from behind.
  useEffect(() => {
    // The session is read inside the callback, not at mount, so a user who appears during the 1500
    // ms still goes home. The empty dependency list keeps later renders from restarting the wait.
    const timer = setTimeout(
      () => go(AuthService.currentUser === null ? Routes.signIn : Routes.home),
      splashDurationMs,
    );
    return () => clearTimeout(timer);
  }, []);

  // The landscape comes first and fills the screen absolutely, so the centred content is drawn
  // over it without being pushed aside.
  return (
    <View style={styles.screen} testID="splash-screen">
      <View style={StyleSheet.absoluteFill}>
        <LandscapeBackground dark />
      </View>
      <View style={styles.centre}>
        <SproutIllustration size={120} />
        <Wordmark restColor={brand.white} style={styles.wordmark} />
        <Text style={styles.tagline}>{texts.splashTagline}</Text>
        <ProgressRing
          size={40}
          strokeWidth={3}
          color={withOpacity(brand.teal, 0.8)}
          style={styles.progress}
          testID="splash-progress"
        />
      </View>
    </View>
  );
}

/**
 * Text sizes are taken straight from the dark theme at load time, so they don't vary with the
 * user's theme.
 */
const display = AppTheme.darkTheme.fonts.displayLarge;
const bodyLarge = AppTheme.darkTheme.fonts.bodyLarge;

/**
 * Only the brand colours come through the theme hook. The tagline is white at 0.7 opacity, which
 * lets the night background soften it beneath the fully white wordmark.
 */
const useStyles = themedStyles(({ colors: { brand } }) => ({
  screen: { flex: 1, backgroundColor: brand.night },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  wordmark: {
    fontSize: display.fontSize,
    lineHeight: display.lineHeight,
    fontWeight: '700',
    letterSpacing: -0.5,
    marginTop: 32,
  },
  tagline: {
    fontSize: bodyLarge.fontSize,
    lineHeight: bodyLarge.lineHeight,
    color: withOpacity(brand.white, 0.7),
    textAlign: 'center',
    marginTop: 16,
  },
  progress: { marginTop: 64 },
}));
