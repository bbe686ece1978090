/*
 * Shows one card for however many support alerts are open, and one press answers them all. The
 * press goes through useSubmit, whose busy flag drives the button, to AllyService. The card does
 * not hide itself after an answer: it goes when allySupportAlertsProvider yields an empty list.
 */
import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { AllyService, allySupportAlertsProvider } from '@/providers';
import { AppIcon, BusyButton, useMessageBar, useSubmit } from '@/widgets/ui';
import { ReadableColors } from '@/widgets/readable_colors';

/**
 * The call for help at the top of home while the ally's support request is neither answered
 * nor expired; "I'm here" answers it, which the ally sees.
 */
export function SupportRequestCard() {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const store = useStore();
  const bar = useMessageBar();
  const alerts = useAtomValue(allySupportAlertsProvider);
  const answer = useSubmit({
    // The ids are read from the store when the submit runs, not taken from the rendered alerts, so
    // a request that arrived after the last render is answered too. With requests a and b open,
    // both ids go in one call.
    run: () =>
      AllyService.acknowledgeSupportRequests(
        store.get(allySupportAlertsProvider).map((request) => request.id),
      ),
    onDone: () => bar.show(texts.supportAnswered),
    onError: () => bar.show(texts.somethingWentWrong, ReadableColors.failureBar(theme)),
  });
  // Comes after all the hooks, because the list can empty or fill between renders.
  if (alerts.length === 0) return null;

  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.errorContainer }]}
      testID="home-support-request"
    >
      <View style={styles.row}>
        <AppIcon name="hand-heart" size={24} color={theme.colors.onErrorContainer} />
        <Text
          style={[styles.title, { color: theme.colors.onErrorContainer }]}
          accessibilityRole="alert"
        >
          {texts.supportCardTitle}
        </Text>
      </View>
      <BusyButton
        busy={answer.busy}
        onPress={() => answer.submit()}
        style={styles.button}
        testID="home-answer-support"
      >
        {texts.answerSupport}
      </BusyButton>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, marginTop: 8, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 12, flex: 1, fontSize: 16, fontWeight: '600' },
  button: { marginTop: 12, alignSelf: 'flex-start' },
});
