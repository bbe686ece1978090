import { Provider } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { LocalizationRoot, useAppLocalizations, type AppLocale } from '@/l10n';
import { appStore } from '@/providers';
import { AppIcon, ContentWidth, FilledButton, ThemeRoot } from '@/widgets/ui';

export type CrashScreenProps = {
  /** The language shown when the app broke; the device's when none was shown yet. */
  locale: AppLocale | null;
  /** Starts again what failed (the app's start, or the screens). */
  onRetry: () => void;
};

/**
 * What the app shows when it could not start or a screen broke: the general error text and
 * "Try again", in the system's light or dark look, with nothing of the app around it.
 */
export function CrashScreen({ locale, onRetry }: CrashScreenProps) {
  return (
    <Provider store={appStore}>
      <ThemeRoot mode="system">
        <LocalizationRoot accountLocale={locale}>
          <CrashContent onRetry={onRetry} />
        </LocalizationRoot>
      </ThemeRoot>
    </Provider>
  );
}

function CrashContent({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  return (
    <View style={styles.screen} testID="crash-screen">
      <ContentWidth fill style={styles.centre}>
        <AppIcon name="alert-circle-outline" size={72} color={theme.colors.error} />
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          aria-level={1}
          style={[styles.message, { color: theme.colors.onSurface }]}
        >
          {texts.somethingWentWrong}
        </Text>
        <FilledButton icon="refresh" onPress={onRetry}>
          {texts.tryAgain}
        </FilledButton>
      </ContentWidth>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 16, marginBottom: 24, textAlign: 'center' },
});
