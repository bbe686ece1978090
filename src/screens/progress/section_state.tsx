/*
 * Gives the sections one way to show a value that arrives later. The two early returns handle
 * loading and failure, so one section can fail while its neighbours still show their content.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import type { AsyncValue } from '@/providers';

/** A section's content once its value is there; a progress circle while it loads, "Error" if it failed. */
export function SectionState<T>({
  value,
  children,
  testID,
}: {
  value: AsyncValue<T>;
  /**
   * A function and not ready-made elements, so the content is built only when there is data to
   * build it from.
   */
  children: (data: T) => ReactNode;
  /**
   * The prefix for the ids of the two waiting states, such as `summary-loading` and
   * `summary-error`.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  if (value.status === 'loading') {
    return (
      <View style={styles.centre} testID={`${testID}-loading`}>
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  }
  if (value.status === 'error') {
    return (
      <View style={styles.centre} testID={`${testID}-error`}>
        <Text variant="bodyLarge">{texts.insightsError}</Text>
      </View>
    );
  }
  return <>{children(value.value)}</>;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
});
