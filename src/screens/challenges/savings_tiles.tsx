import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { formatMoney, formatTimeRegained } from '@/l10n/savings_format';
import type { Savings } from '@/models';
import { AppCard, AppIcon } from '@/widgets/ui';

export type SavingsTilesProps = {
  sinceStart: Savings;
  /** Over every clean period; undefined while the earlier periods load. */
  inAll: Savings | undefined;
  /** Whether the challenge has started afresh after a relapse. */
  restarted: boolean;
};

/** Money saved and time regained since the current start, beside the same over every period. */
export function SavingsTiles({ sinceStart, inAll, restarted }: SavingsTilesProps) {
  const texts = useAppLocalizations();
  return (
    <View style={styles.row}>
      <SavingsTile
        savings={sinceStart}
        caption={restarted ? texts.savedSinceFreshStart : texts.savedSinceStarted}
        testID="detail-saved-since-start"
      />
      <SavingsTile savings={inAll} caption={texts.savedInAll} testID="detail-saved-in-all" />
    </View>
  );
}

function SavingsTile({
  savings,
  caption,
  testID,
}: {
  savings: Savings | undefined;
  caption: string;
  testID: string;
}) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const money = savings?.money ? formatMoney(savings.money, texts) : null;
  const time =
    savings?.minutes !== null && savings?.minutes !== undefined
      ? formatTimeRegained(savings.minutes, texts)
      : null;
  // The figure first, then what it is: "€0", "since your last fresh start".
  const main = money ?? time;
  const second = money !== null && time !== null ? texts.regainedTime(time) : null;
  return (
    <AppCard style={styles.half}>
      <View style={styles.tile} testID={testID}>
        <AppIcon
          name={money !== null ? 'piggy-bank-outline' : 'clock-outline'}
          size={28}
          color={theme.colors.brand.green}
        />
        {savings === undefined ? (
          <ActivityIndicator size={24} style={styles.loading} />
        ) : (
          // A long amount ("12 346 €") takes a smaller size, so a half-width tile on a 320-wide
          // screen shows it whole.
          <Text
            style={[styles.value, (main?.length ?? 0) > 6 ? styles.longValue : null]}
            testID={`${testID}-value`}
          >
            {main}
          </Text>
        )}
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {caption}
        </Text>
        {second && savings !== undefined ? (
          <Text variant="bodyMedium" style={styles.second}>
            {second}
          </Text>
        ) : null}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, marginTop: 16 },
  half: { flex: 1, marginBottom: 0 },
  tile: { padding: 16, alignItems: 'flex-start', gap: 4 },
  value: { fontSize: 28, fontWeight: '700', lineHeight: 36 },
  longValue: { fontSize: 20, lineHeight: 36 },
  loading: { marginVertical: 6 },
  second: { fontWeight: '600', marginTop: 4 },
});
