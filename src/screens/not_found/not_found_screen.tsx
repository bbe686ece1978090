/*
 * Tells the user that the path leads nowhere and offers one button to the home route. It takes no
 * props and keeps no state, so it looks the same for any unknown path.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Routes } from '@/core/config/routes';
import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { go } from '@/navigation';
import { AppIcon, ContentWidth, FilledButton, headingProps } from '@/widgets/ui';

/** What a signed-in user sees on a path the app has no screen for, with the way home. */
export function NotFoundScreen() {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  return (
    <SafeAreaView style={styles.screen} testID="not-found-screen">
      <ContentWidth fill style={styles.centre}>
        <AppIcon name="map-marker-question-outline" size={72} color={theme.colors.primary} />
        <Text variant="headlineSmall" {...headingProps(1)} style={styles.title}>
          {texts.notFoundTitle}
        </Text>
        <Text variant="bodyLarge" style={styles.message}>
          {texts.notFoundMessage}
        </Text>
        <FilledButton icon="home" onPress={() => go(Routes.home)}>
          {texts.goHome}
        </FilledButton>
      </ContentWidth>
    </SafeAreaView>
  );
}

/**
 * Both texts set textAlign themselves, because alignItems centres just their boxes: a title that
 * wraps onto a second line would otherwise have its lines starting at the left edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontWeight: '700', marginTop: 16, textAlign: 'center' },
  message: { marginTop: 8, marginBottom: 24, textAlign: 'center' },
});
