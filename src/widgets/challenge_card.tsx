/*
 * Renders a challenge as a card, working out everything it shows from the model and the app's
 * current date. The clean-day count is derived first and feeds the rest: the encouragement, the
 * plural of the caption, the longest streak and the savings. The card holds no state; it renders
 * again when its props, the date, the theme or the locale change. Two optional props switch parts
 * on: a tap handler brings the button role and the chevron, and earlier clean days allow the
 * savings line.
 */
import { useAtomValue } from 'jotai';
import { View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { themedStyles, useAppTheme } from '@/core/theme';
import { motivationalMessage, pluralOf, useAppLocalizations } from '@/l10n';
import { savingsLine } from '@/l10n/savings_format';
import {
  challengeTypeLabel,
  longestStreakShown,
  savingsOver,
  type Challenge,
  type ChallengeType,
} from '@/models';
import { currentLocalDateProvider } from '@/providers';

import { withOpacity } from './with_opacity';
import { AppIcon, type AppIconName } from '@/widgets/ui';
import { ReadableColors } from './readable_colors';

type IconName = AppIconName;

/** The icon of each challenge type, shared by the card and the challenge detail. */
export const challengeTypeIcons: Readonly<Record<ChallengeType, IconName>> = {
  smoking: 'smoking-off',
  adultSites: 'cancel',
  alcohol: 'glass-cocktail-off',
  custom: 'flag-outline',
};

export type ChallengeCardProps = {
  /**
   * Its `id` is part of every test id on the card, so that cards in a list can be told apart.
   */
  challenge: Challenge;
  /** Without one the card reacts to no tap (the ally's challenges). */
  onPress?: () => void;
  /**
   * The clean days before the current start to count into the line of money and time given back
   * (0: since the current start only). Without it, or without costs, the card shows no such line.
   */
  earlierCleanDays?: number;
};

/** One challenge: its type, an encouragement, the clean-day count and the longest streak. */
export function ChallengeCard({ challenge, onPress, earlierCleanDays }: ChallengeCardProps) {
  // Colours that depend on light or dark are chosen here during render and laid over the shared
  // styles below, which read only the brand colours.
  const theme = useAppTheme();
  const styles = useStyles();
  const texts = useAppLocalizations();
  const dark = theme.dark;
  // Counted on the app's own today, so a card left open moves on at midnight.
  const cleanDays = challenge.cleanDaysOn(useAtomValue(currentLocalDateProvider));
  // The name shown for the type; a custom challenge shows its own name, or a general label when it
  // has none.
  const label = challengeTypeLabel(challenge, texts);
  // The test is for undefined and not for a falsy value, because 0 is a valid request for the
  // line. The days are summed before the savings are worked out: 15 current and 25 earlier days at
  // 6 a day give 240. `savingsLine` can also yield null, for a challenge without costs, and either
  // null leaves the whole row out.
  const saved =
    earlierCleanDays === undefined
      ? null
      : savingsLine(savingsOver(challenge, cleanDays + earlierCleanDays), texts);
  // A quieter tone shared by the captions under both numbers and by the chevron.
  const captionColor = dark
    ? theme.colors.brand.mutedGrey
    : withOpacity(theme.colors.onSurface, 0.7);

  // Without `onPress` the ripple is disabled and has no role, so a screen reader does not announce
  // a button that does nothing. The longest streak is worked out from the stored value and the
  // current count together: a row that still says 0 while 10 days are clean shows 10. The savings
  // row comes last, inside the touchable, so a tap on it opens the challenge too.
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
      <TouchableRipple
        onPress={onPress}
        disabled={!onPress}
        borderless
        style={styles.ripple}
        accessibilityRole={onPress ? 'button' : undefined}
        testID={`challenge-card-${challenge.id}`}
      >
        <View style={styles.content}>
          <View style={styles.topRow}>
            <View style={styles.iconBox}>
              <AppIcon
                name={challengeTypeIcons[challenge.type]}
                size={24}
                color={theme.colors.brand.accent}
              />
            </View>
            <View style={styles.titles}>
              <Text variant="titleMedium" style={styles.label}>
                {label}
              </Text>
              <Text
                style={[
                  styles.message,
                  { color: dark ? theme.colors.brand.teal : ReadableColors.accent(false) },
                ]}
              >
                {motivationalMessage(cleanDays, texts)}
              </Text>
            </View>
            {/* A chevron only where a tap opens something. */}
            {onPress ? (
              <AppIcon
                name="chevron-right"
                size={24}
                color={captionColor}
                testID={`challenge-chevron-${challenge.id}`}
              />
            ) : null}
          </View>
          <View style={styles.bottomRow}>
            <View>
              <Text
                style={[styles.count, dark ? { color: ReadableColors.accent(true) } : null]}
                testID={`clean-days-${challenge.id}`}
              >
                {cleanDays}
              </Text>
              <Text style={[styles.caption, { color: captionColor }]}>
                {texts.cleanDays(pluralOf(texts, cleanDays))}
              </Text>
            </View>
            <View style={styles.badge}>
              <AppIcon name="trophy-outline" size={20} color={theme.colors.brand.teal} />
              <View style={styles.badgeText}>
                <Text style={styles.badgeNumber} testID={`longest-streak-${challenge.id}`}>
                  {longestStreakShown(challenge.longestStreakDays, cleanDays)}
                </Text>
                <Text style={[styles.badgeCaption, { color: captionColor }]}>
                  {texts.longestStreak}
                </Text>
              </View>
            </View>
          </View>
          {saved !== null ? (
            <View style={styles.savedRow}>
              <AppIcon name="piggy-bank-outline" size={18} color={theme.colors.brand.green} />
              <Text style={styles.saved} testID={`saved-${challenge.id}`}>
                {saved}
              </Text>
            </View>
          ) : null}
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips its content to the rounded corners; the ripple repeats
 * the radius of 16, and the two should stay equal. The colour in `count` is the one for the light
 * theme: in dark mode the render adds a later style to the array, and the later one wins. `titles`
 * and `saved` take the free width with `flex: 1`, so long texts wrap instead of pushing their
 * neighbours out.
 */
const useStyles = themedStyles(({ colors: { brand } }) => ({
  card: { borderRadius: 16, marginBottom: 12, overflow: 'hidden' },
  ripple: { borderRadius: 16 },
  content: { padding: 16 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(brand.accent, 0.15),
  },
  titles: { flex: 1, marginHorizontal: 12 },
  label: { fontWeight: '700' },
  message: { fontSize: 12, fontWeight: '500', marginTop: 2 },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    marginTop: 16,
  },
  count: { fontSize: 32, fontWeight: '700', color: brand.accent, lineHeight: 38 },
  caption: { fontSize: 12 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(brand.teal, 0.3),
    backgroundColor: withOpacity(brand.teal, 0.12),
  },
  badgeText: { marginLeft: 8 },
  savedRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  saved: { flex: 1, fontSize: 13, fontWeight: '600' },
  badgeNumber: { fontWeight: '700', fontSize: 16 },
  badgeCaption: { fontSize: 10 },
}));
