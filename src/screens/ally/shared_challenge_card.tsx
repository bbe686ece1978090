/*
 * Draws one challenge of the ally as a card built from optional sections. For each group of facts,
 * null leaves its section out entirely, while an empty list of milestones, relapses, moods or
 * journal entries keeps the section and says there are none. The current local date is read once
 * in the card and used for the clean days, the savings and the check-in row, so these agree on
 * which day is today. The savings line sits inside the streak block and disappears with it.
 */
import { useAtomValue } from 'jotai';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatShortMonthDate, type CalendarDate } from '@/core/time';
import { themedStyles, useAppTheme } from '@/core/theme';
import { milestoneLabel, pluralOf, useAppLocalizations, type AppLocalizations } from '@/l10n';
import { savingsLine } from '@/l10n/savings_format';
import { challengeTypeText, savingsOver, type SharedChallenge } from '@/models';
import { currentLocalDateProvider } from '@/providers';
import { challengeTypeIcons } from '@/widgets/challenge_card';
import { AppCard, AppIcon, headingProps } from '@/widgets/ui';
import { withOpacity } from '@/widgets/with_opacity';

import { moodScale } from '../check_in/check_in_form';
import { mutedText } from './ally_styles';

/** The days of the check-in row: today and the six before it, oldest first. */
export function lastSevenDays(today: CalendarDate): CalendarDate[] {
  // The offsets run from -6 to 0: if today is 10 March, index 0 gives 4 March and index 6 gives 10
  // March. Today must stay last, because the row is drawn in this order.
  return Array.from({ length: 7 }, (_, index) => today.addDays(index - 6));
}

/**
 * The ally's own name is used only for a 'custom' challenge that has one. A custom challenge
 * without a name falls back to the text for its type, and a name on any other type is ignored.
 */
function sharedName(challenge: SharedChallenge, texts: AppLocalizations): string {
  return challenge.type === 'custom' && challenge.customName !== null
    ? challenge.customName
    : challengeTypeText(challenge.type, texts);
}

/** One challenge of the ally, with the facts they share about it and nothing else. */
export function SharedChallengeCard({ challenge }: { challenge: SharedChallenge }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  // Read from an atom rather than from the clock, so the card is drawn again when the provider's
  // date changes.
  const today = useAtomValue(currentLocalDateProvider);
  const muted = mutedText(theme);
  // Keep null and empty apart when adding a section: testing only for a length would blur "not
  // shared" with "shared, but nothing there". Lists whose dates may repeat add the index to the
  // key, since two entries on one day would otherwise clash; milestones are keyed by their number
  // of days and so rely on that being unique within a challenge.
  return (
    <AppCard>
      <View style={styles.content} testID={`shared-challenge-${challenge.id}`}>
        <View style={styles.titleRow}>
          <View style={styles.iconBox}>
            <AppIcon
              name={challengeTypeIcons[challenge.type]}
              size={24}
              color={theme.colors.brand.accent}
            />
          </View>
          <Text variant="titleMedium" style={styles.title} {...headingProps(2)}>
            {sharedName(challenge, texts)}
          </Text>
        </View>

        {challenge.streak !== null ? (
          <View testID="shared-streak">
            <View style={styles.streakRow}>
              <View>
                <Text style={[styles.count, { color: theme.colors.primary }]}>
                  {challenge.cleanDaysOn(today)}
                </Text>
                <Text style={[styles.caption, { color: muted }]}>
                  {texts.cleanDays(pluralOf(texts, challenge.cleanDaysOn(today) ?? 0))}
                </Text>
              </View>
              <View>
                <Text style={styles.longest}>{challenge.streak.longestStreakDays}</Text>
                <Text style={[styles.caption, { color: muted }]}>{texts.longestStreak}</Text>
              </View>
            </View>
            <SavedSinceStart challenge={challenge} today={today} />
          </View>
        ) : null}

        {challenge.milestones !== null ? (
          <Section title={texts.sharedMilestonesHeading} testID="shared-milestones">
            {challenge.milestones.length === 0 ? (
              <Text style={{ color: muted }}>{texts.sharedNoMilestones}</Text>
            ) : (
              challenge.milestones.map((milestone) => (
                <Text key={milestone.milestoneDays}>
                  {texts.sharedMilestone(
                    milestoneLabel(milestone.milestoneDays, texts),
                    formatShortMonthDate(milestone.celebratedAt.toLocal(), texts.intlLocale),
                  )}
                </Text>
              ))
            )}
          </Section>
        ) : null}

        {challenge.checkInDates !== null ? (
          <Section title={texts.sharedCheckInsHeading} testID="shared-check-ins">
            <Text>
              {challenge.checkedInOn(today)
                ? texts.sharedCheckedInToday
                : texts.sharedNotCheckedInToday}
            </Text>
            <View style={styles.days}>
              {lastSevenDays(today).map((day) => {
                // Looked up once per day, so that the spoken label, the icon and its colour cannot
                // disagree.
                const done = challenge.checkedInOn(day);
                // The full short date goes into the spoken label; on screen there is room only for
                // the day number.
                const shown = formatShortMonthDate(day, texts.intlLocale);
                // `accessible` makes the icon and the number one element for a screen reader,
                // which then reads the label with date and state instead of a bare number.
                return (
                  <View
                    key={day.toString()}
                    style={styles.day}
                    accessible
                    accessibilityLabel={
                      done ? texts.sharedDayCheckedIn(shown) : texts.sharedDayMissed(shown)
                    }
                  >
                    <AppIcon
                      name={done ? 'check-circle' : 'circle-outline'}
                      size={22}
                      color={done ? theme.colors.primary : muted}
                    />
                    <Text style={[styles.dayNumber, { color: muted }]}>{day.day}</Text>
                  </View>
                );
              })}
            </View>
          </Section>
        ) : null}

        {challenge.relapseDates !== null ? (
          <Section title={texts.sharedRelapsesHeading} testID="shared-relapses">
            {challenge.relapseDates.length === 0 ? (
              <Text style={{ color: muted }}>{texts.sharedNoRelapses}</Text>
            ) : (
              challenge.relapseDates.map((date, index) => (
                <Text key={`${date.toString()}-${index}`}>
                  {formatShortMonthDate(date, texts.intlLocale)}
                </Text>
              ))
            )}
          </Section>
        ) : null}

        {challenge.moods !== null ? (
          <Section title={texts.sharedMoodHeading} testID="shared-moods">
            {challenge.moods.length === 0 ? (
              <Text style={{ color: muted }}>{texts.sharedNoCheckIns}</Text>
            ) : (
              challenge.moods.map((entry, index) => {
                // The shared mood is only a value; emoji and label come from the same scale the
                // check-in form uses. An entry with no mood, or with a value the scale does not
                // hold, finds nothing and is shown with the "no mood" text.
                const mood = moodScale.find((step) => step.value === entry.mood);
                return (
                  <Text key={`${entry.date.toString()}-${index}`}>
                    {`${formatShortMonthDate(entry.date, texts.intlLocale)}: ${
                      mood === undefined ? texts.sharedNoMood : `${mood.emoji} ${mood.label(texts)}`
                    }`}
                  </Text>
                );
              })
            )}
          </Section>
        ) : null}

        {challenge.urges !== null ? (
          <Section title={texts.sharedUrgesHeading} testID="shared-urges">
            <Text>{texts.sharedUrges(challenge.urges.sessions, challenge.urges.dropped)}</Text>
          </Section>
        ) : null}

        {challenge.journal !== null ? (
          <Section title={texts.sharedJournalHeading} testID="shared-journal">
            {challenge.journal.length === 0 ? (
              <Text style={{ color: muted }}>{texts.sharedNoJournal}</Text>
            ) : (
              challenge.journal.map((entry, index) => (
                <View key={`${entry.date.toString()}-${index}`} style={styles.entry}>
                  <Text variant="bodySmall" style={{ color: muted }}>
                    {formatShortMonthDate(entry.date, texts.intlLocale)}
                  </Text>
                  <Text>{entry.note}</Text>
                </View>
              ))
            )}
          </Section>
        ) : null}
      </View>
    </AppCard>
  );
}

/** What the shared costs gave back since the current start; nothing without costs. */
function SavedSinceStart({
  challenge,
  today,
}: {
  challenge: SharedChallenge;
  /**
   * Handed down by the card, so the savings cover the same clean days as the count shown above
   * them.
   */
  today: CalendarDate;
}) {
  const styles = useStyles();
  const texts = useAppLocalizations();
  const { brand } = useAppTheme().colors;
  // Works in two steps: the costs and the number of clean days give the savings, and these are
  // then turned into a line of text. A null day count is taken as 0, because the calculation needs
  // a number.
  const saved = savingsLine(savingsOver(challenge.costs, challenge.cleanDaysOn(today) ?? 0), texts);
  // A null line means there is nothing to tell, so the icon is left out too. The hooks are called
  // before this return to keep their order the same on each render.
  if (saved === null) return null;
  return (
    <View style={styles.savedRow}>
      <AppIcon name="piggy-bank-outline" size={18} color={brand.green} />
      <Text style={styles.saved} testID={`saved-${challenge.id}`}>
        {saved}
      </Text>
    </View>
  );
}

/**
 * Gives the optional sections a common frame. Its heading is level 3, one below the level 2 of the
 * challenge's name, so the sections sit under their challenge when a screen reader moves by
 * headings.
 */
function Section({
  title,
  testID,
  children,
}: {
  title: string;
  /**
   * Set on the outer view, so a test can check whether a whole section is there.
   */
  testID: string;
  /**
   * Shown as given: the caller decides what to show for an empty list.
   */
  children: React.ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.section} testID={testID}>
      <Text variant="titleSmall" style={styles.sectionTitle} {...headingProps(3)}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Built from the theme because the icon box is tinted with the brand accent. The seven day cells
 * have a minimum width of 28, so the check-in row needs at least 7 × 28 = 196 within the card's
 * padding; a larger minimum or more days raises that.
 */
const useStyles = themedStyles(({ colors: { brand } }) => ({
  content: { padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(brand.accent, 0.15),
  },
  title: { flex: 1, marginLeft: 12, fontWeight: '700' },
  streakRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  count: { fontSize: 32, fontWeight: '700', lineHeight: 38 },
  longest: { fontSize: 20, fontWeight: '700', textAlign: 'right' },
  caption: { fontSize: 12 },
  savedRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  saved: { flex: 1, fontSize: 13, fontWeight: '600' },
  section: { marginTop: 16 },
  sectionTitle: { fontWeight: '700', marginBottom: 4 },
  days: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  day: { alignItems: 'center', minWidth: 28 },
  dayNumber: { fontSize: 12, marginTop: 2 },
  entry: { marginBottom: 8 },
}));
