/*
 * Shows the summary figures of one challenge, or of all when the id is null, as a grid of cards. A
 * table describes each card by functions that pick its title and value, and the section calls them
 * once the loaded summary is there. Adding or reordering figures is therefore mostly a change to
 * that table. The outer spacing is exported as shared section styles.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { legibleOn, useAppTheme, type BrandPalette } from '@/core/theme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import type { InsightsSummary } from '@/models';
import { insightsSummaryProvider } from '@/providers';
import { AppIcon, type AppIconName, headingProps } from '@/widgets/ui';

import { formatOneDecimal } from './progress_format';
import { SectionState } from './section_state';

/**
 * The order is the order on the screen, two to a row. Rows start at 0, 2 and 4, so an entry after
 * the sixth would not be drawn until the section gets another row. Icons must differ, as they
 * serve as React key and as test id.
 */
const cards: readonly {
  title: (t: AppLocalizations) => string;
  value: (s: InsightsSummary, t: AppLocalizations) => string;
  icon: AppIconName;
  /** The brand role the card is drawn in. */
  color: keyof BrandPalette;
  /** Opacity of the colour as the card draws it. */
  opacity?: number;
}[] = [
  {
    title: (t) => t.insightsCurrentStreak,
    value: (s) => String(s.currentStreak),
    icon: 'fire',
    color: 'accent',
  },
  {
    title: (t) => t.insightsLongestStreak,
    value: (s) => String(s.longestStreak),
    icon: 'trophy',
    color: 'amber',
  },
  {
    title: (t) => t.insightsTotalCleanDays,
    value: (s) => String(s.totalDaysClean),
    icon: 'calendar',
    color: 'green',
  },
  {
    title: (t) => t.insightsCheckIns,
    value: (s) => String(s.totalCheckIns),
    icon: 'check-circle-outline',
    color: 'teal',
  },
  {
    title: (t) => t.insightsRelapses,
    value: (s) => String(s.totalRelapses),
    icon: 'alert-outline',
    color: 'coral',
    opacity: 0.6,
  },
  {
    title: (t) => t.insightsAverageUrge,
    // The one figure that can have decimals, and so the one that needs the locale: 3.456 becomes
    // "3.5", or "3,5" in Portuguese. A null average is written as "-".
    value: (s, t) => formatOneDecimal(s.averageUrgeIntensity, t.intlLocale),
    icon: 'trending-up',
    color: 'orange',
  },
];

/** Six figures in three rows of two cards. */
export function SummarySection({ challengeId }: { challengeId: string | null }) {
  const texts = useAppLocalizations();
  // The provider is chosen by id, so a new selection subscribes to that challenge's own summary.
  const summary = useAtomValue(insightsSummaryProvider(challengeId));
  return (
    <View style={styles.section}>
      <Text variant="headlineMedium" {...headingProps(2)} style={styles.heading}>
        {texts.insightsSummary}
      </Text>
      <SectionState value={summary} testID="summary">
        {(data) => (
          <View style={styles.grid}>
            {[0, 2, 4].map((row) => (
              <View key={row} style={styles.row}>
                {cards.slice(row, row + 2).map((card) => (
                  <SummaryCard
                    key={card.icon}
                    title={card.title(texts)}
                    value={card.value(data, texts)}
                    icon={card.icon}
                    color={card.color}
                    opacity={card.opacity}
                  />
                ))}
              </View>
            ))}
          </View>
        )}
      </SectionState>
    </View>
  );
}

/**
 * Takes the name of a brand colour and not the colour itself, so the card follows the current
 * theme. The opacity fades only the icon; the figure keeps its full strength to stay readable.
 */
function SummaryCard({
  title,
  value,
  icon,
  color: role,
  opacity = 1,
}: {
  title: string;
  value: string;
  icon: AppIconName;
  color: keyof BrandPalette;
  opacity?: number;
}) {
  const theme = useAppTheme();
  // The icon uses this colour as it is, while the figure passes it through `legibleOn` together
  // with the card's background.
  const color = theme.colors.brand[role];
  const background = theme.colors.surfaceContainerHighest;
  return (
    <View style={[styles.card, { backgroundColor: background }]} testID={`summary-${icon}`}>
      <AppIcon name={icon} size={24} color={color} style={{ opacity }} />
      <Text
        variant="displaySmall"
        style={[styles.value, { color: legibleOn(color, background) }]}
        testID={`summary-value-${icon}`}
      >
        {value}
      </Text>
      <Text variant="bodySmall" numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
    </View>
  );
}

/**
 * Has to stand above `styles`, which spreads it as the module loads; the other way round, the
 * constant would be read before it is set and throw.
 */
export const sectionStyles = StyleSheet.create({
  section: { marginBottom: 24 },
  heading: { marginBottom: 12 },
});

/**
 * `flex: 1` on the card gives the two cards in a row equal widths, whatever the length of their
 * titles.
 */
const styles = StyleSheet.create({
  ...sectionStyles,
  grid: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  card: { flex: 1, borderRadius: 16, padding: 16, alignItems: 'flex-start' },
  value: { fontWeight: '700', marginVertical: 4 },
});
