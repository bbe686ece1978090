/*
 * Adds up what the given challenges have saved and shows it as one card with up to two figures,
 * money and time. Each challenge's total joins its current period with the clean days of its
 * earlier ones, so the amount does not start again from zero after a relapse.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { formatMoneyTotal, formatTimeRegained } from '@/l10n/savings_format';
import { hasCosts, savedInAll, totalSavings, type Challenge } from '@/models';
import { currentLocalDateProvider, earlierCleanDaysProvider } from '@/providers';
import { AppCard, AppIcon, headingProps } from '@/widgets/ui';

/**
 * Money saved and time regained in all, over the shown challenges (every active one, or the one
 * chosen). Nothing when none of them counts a cost, or until the earlier periods have loaded.
 */
export function SavingsSection({ challenges }: { challenges: readonly Challenge[] }) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const today = useAtomValue(currentLocalDateProvider);
  const earlier = useAtomValue(earlierCleanDaysProvider);
  const counted = challenges.filter(hasCosts);
  // Waiting for the earlier days avoids showing a total that is too low and then jumps. The return
  // comes after the hooks, which must run on every render.
  if (counted.length === 0 || earlier === undefined) return null;
  // A challenge missing from the map has no earlier days and gets 0. With 40 days now and 25
  // earlier, 65 days count.
  const total = totalSavings(
    counted.map((challenge) => savedInAll(challenge, earlier.get(challenge.id) ?? 0, today)),
  );
  // Money and time are each null when there is nothing to state, and that row is then left out.
  const money = formatMoneyTotal(total, texts);
  const time = total.minutes === null ? null : formatTimeRegained(total.minutes, texts);
  return (
    <AppCard testID="progress-savings">
      <View style={styles.content}>
        <Text variant="titleMedium" {...headingProps(2)} style={styles.heading}>
          {texts.savedHeading}
        </Text>
        {money !== null ? (
          <Figure
            icon="piggy-bank-outline"
            text={texts.savedMoney(money)}
            testID="progress-saved-money"
          />
        ) : null}
        {time !== null ? (
          <Figure
            icon="clock-outline"
            text={texts.regainedTime(time)}
            testID="progress-saved-time"
          />
        ) : null}
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {texts.savedInAll}
        </Text>
      </View>
    </AppCard>
  );
}

/**
 * One row of the card; the test id sits on the text, so a test reads the figure without the icon.
 */
function Figure({
  icon,
  text,
  testID,
}: {
  icon: 'piggy-bank-outline' | 'clock-outline';
  text: string;
  testID: string;
}) {
  const { brand } = useAppTheme().colors;
  return (
    <View style={styles.figure}>
      <AppIcon name={icon} size={24} color={brand.green} />
      <Text style={styles.figureText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 10 },
  heading: { fontWeight: '700' },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  figureText: { flex: 1, fontSize: 18, fontWeight: '700' },
});
