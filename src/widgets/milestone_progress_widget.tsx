/*
 * Shows how far a number of clean days has come toward the next milestone.
 * `MilestoneConfig.milestoneProgress` decides between two layouts: null gives a message with a
 * star, any other result a card with the target, a bar and the days left. That one result feeds
 * the texts, the bar's width and its accessibility maximum, so they stay in step.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles, useAppTheme } from '@/core/theme';
import { counted, pluralOf, useAppLocalizations } from '@/l10n';

import { ReadableColors } from './readable_colors';
import { MilestoneConfig } from '@/models';
import { AppIcon } from '@/widgets/ui';
import { withOpacity } from '@/widgets/with_opacity';

/**
 * For the small texts on the card's white ground; the border and the track take a tint of
 * `brand.grey` instead.
 */
const grey = ReadableColors.greyOnWhite;

export type MilestoneProgressWidgetProps = { cleanDays: number };

/** Progress from zero toward the next milestone, or the one-year message past the ladder. */
export function MilestoneProgressWidget({ cleanDays }: MilestoneProgressWidgetProps) {
  const texts = useAppLocalizations();
  const styles = useStyles();
  const { brand } = useAppTheme().colors;
  const progress = MilestoneConfig.milestoneProgress(cleanDays);

  // This return must stay below the hooks, which have to run in the same order on every render,
  // and above the card, which reads fields that null does not have.
  if (progress === null) {
    return (
      <View style={[styles.box, styles.yearBox]} testID="milestone-progress">
        <AppIcon name="star-circle" size={32} color={brand.accent} />
        <Text style={styles.yearText}>{texts.cleanYearReached}</Text>
      </View>
    );
  }

  // The fill's width is a percentage, so a fraction of 0.5 becomes `50%`, while the accessibility
  // value counts in days: 5 clean days toward 7 are announced as 5 on a scale from 0 to 7.
  return (
    <View style={[styles.box, styles.progressBox]} testID="milestone-progress">
      <View style={styles.headRow}>
        <Text style={styles.caption}>{texts.nextMilestone}</Text>
        <Text
          style={styles.target}
        >{`${progress.next} ${texts.cleanDays(pluralOf(texts, progress.next))}`}</Text>
      </View>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={texts.nextMilestone}
        accessibilityValue={{ min: 0, max: progress.next, now: cleanDays }}
        testID="milestone-progress-bar"
      >
        <View style={[styles.fill, { width: `${progress.fraction * 100}%` }]} />
      </View>
      <Text style={styles.remaining}>
        {counted(texts, progress.daysRemaining, texts.daysRemaining)}
      </Text>
    </View>
  );
}

/**
 * `box` is the shared base, completed by `yearBox` or `progressBox`. The fill repeats the track's
 * height and radius, so change them together.
 */
const useStyles = themedStyles(({ colors: { brand } }) => {
  const greyTint = withOpacity(brand.grey, 0.2);
  return {
    box: { borderRadius: 12, padding: 16 },
    yearBox: {
      backgroundColor: withOpacity(brand.accent, 0.1),
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
    },
    yearText: { fontSize: 16, fontWeight: '700', color: brand.accent },
    progressBox: { backgroundColor: brand.white, borderWidth: 1, borderColor: greyTint },
    headRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    caption: { fontSize: 14, color: grey },
    target: { fontSize: 14, fontWeight: '700', color: brand.accent },
    track: {
      height: 8,
      borderRadius: 4,
      backgroundColor: greyTint,
      overflow: 'hidden',
      marginVertical: 10,
    },
    fill: { height: 8, borderRadius: 4, backgroundColor: brand.accent },
    remaining: { fontSize: 12, color: grey },
  };
});
