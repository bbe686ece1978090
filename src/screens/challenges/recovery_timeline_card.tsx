/*
 * Draws a card of recovery steps measured from a start date and keeps it current while it is on
 * screen. A clock hook re-renders the card each minute, the start and the present time go through
 * recoveryTimeline, and each resulting entry becomes one row. The row finds its wording by the
 * step's key and picks its icon, colours and progress bar from the entry's status.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles, useAppTheme } from '@/core/theme';
import type { Timestamp } from '@/core/time';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import { recoveryTimeline, type RecoveryProgress, type RecoveryStepKey } from '@/models';
import { ReadableColors } from '@/widgets/readable_colors';
import { AppCard, AppIcon, headingProps } from '@/widgets/ui';
import { withOpacity } from '@/widgets/with_opacity';

/**
 * Functions instead of strings, because the table below is built once when the module loads, while
 * the language is known only at render through useAppLocalizations.
 */
type StepTexts = { when: (t: AppLocalizations) => string; what: (t: AppLocalizations) => string };

/**
 * The Record over RecoveryStepKey makes the compiler demand an entry for each key, so a step added
 * to the model without texts fails type checking instead of breaking a row at run time.
 */
const stepTexts: Readonly<Record<RecoveryStepKey, StepTexts>> = {
  heartRate: { when: (t) => t.recoveryWhenHeartRate, what: (t) => t.recoveryHeartRate },
  carbonMonoxide: {
    when: (t) => t.recoveryWhenCarbonMonoxide,
    what: (t) => t.recoveryCarbonMonoxide,
  },
  circulation: { when: (t) => t.recoveryWhenCirculation, what: (t) => t.recoveryCirculation },
  breathing: { when: (t) => t.recoveryWhenBreathing, what: (t) => t.recoveryBreathing },
  heartDiseaseHalf: {
    when: (t) => t.recoveryWhenHeartDiseaseHalf,
    what: (t) => t.recoveryHeartDiseaseHalf,
  },
  stroke: { when: (t) => t.recoveryWhenStroke, what: (t) => t.recoveryStroke },
  lungCancer: { when: (t) => t.recoveryWhenLungCancer, what: (t) => t.recoveryLungCancer },
  heartDiseaseNonSmoker: {
    when: (t) => t.recoveryWhenHeartDiseaseNonSmoker,
    what: (t) => t.recoveryHeartDiseaseNonSmoker,
  },
};

/** The current time, moved on every minute while shown: the first steps come within hours. */
function useMinuteClock(): Date {
  // The initializer is passed as a function so that the date is created on mount only, not on each
  // render.
  const [now, setNow] = useState(() => new Date());
  // The empty dependency list starts one timer per mount. Ticks count from the mount, not from the
  // full minute of the clock, so a step reached between two ticks shows up to a minute later.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 60_000);
    // Without this the interval would go on calling setNow after the card has left the screen.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The body's recovery after stopping smoking, from the challenge's current start. */
export function RecoveryTimelineCard({ startDate }: { startDate: Timestamp }) {
  const styles = useStyles();
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const now = useMinuteClock();
  // Worked out afresh on each render, so a new now from the clock or a changed startDate is enough
  // to move steps on; no status is stored.
  const steps = recoveryTimeline(startDate, now);
  return (
    <AppCard style={styles.card} testID="recovery-timeline">
      <View style={styles.content}>
        <Text variant="titleMedium" {...headingProps(2)} style={styles.heading}>
          {texts.recoveryHeading}
        </Text>
        {steps.map((entry) => (
          <RecoveryStepRow key={entry.step.key} entry={entry} />
        ))}
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {texts.recoverySource}
        </Text>
      </View>
    </AppCard>
  );
}

function RecoveryStepRow({ entry }: { entry: RecoveryProgress }) {
  const styles = useStyles();
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  // progress is a fraction that is multiplied by 100 below and read only while the status is
  // inProgress. At 0.004 the bar is drawn 2% wide so that it stays visible, while the
  // accessibility value rounds to 0; at 0.5 both say 50.
  const { step, status, progress } = entry;
  const when = stepTexts[step.key].when(texts);
  const what = stepTexts[step.key].what(texts);
  // A status that is neither reached nor inProgress falls through to the ahead text, and likewise
  // to the circle-outline icon.
  const statusText =
    status === 'reached'
      ? texts.recoveryReached
      : status === 'inProgress'
        ? texts.recoveryInProgress
        : texts.recoveryAhead;
  const reached = status === 'reached';
  // Takes the dark flag because this colour is used for the icon and status text of steps not yet
  // reached, which must stay legible on either theme.
  const accent = ReadableColors.accent(theme.dark);
  return (
    <View style={styles.step} testID={`recovery-step-${step.key}`}>
      <View
        style={[
          styles.marker,
          {
            backgroundColor: reached
              ? theme.colors.brand.green
              : withOpacity(theme.colors.brand.accent, 0.12),
          },
        ]}
      >
        <AppIcon
          name={reached ? 'check' : status === 'inProgress' ? 'progress-clock' : 'circle-outline'}
          size={18}
          color={reached ? theme.colors.brand.white : accent}
        />
      </View>
      <View style={styles.stepTexts}>
        <View style={styles.stepHead}>
          <Text style={styles.when}>{when}</Text>
          <Text
            style={[styles.status, { color: reached ? theme.colors.onSurface : accent }]}
            testID={`recovery-status-${step.key}`}
          >
            {statusText}
          </Text>
        </View>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {what}
        </Text>
        {status === 'inProgress' ? (
          <View
            style={[
              styles.track,
              { backgroundColor: withOpacity(theme.colors.brand.accent, 0.15) },
            ]}
            accessibilityRole="progressbar"
            accessibilityLabel={when}
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
          >
            <View style={[styles.fill, { width: `${Math.max(2, progress * 100)}%` }]} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The marker's radius is half its 28 side, which makes it a circle, and the track hides overflow
 * so that a narrow fill keeps within the rounded ends.
 */
const useStyles = themedStyles(({ colors: { brand } }) => ({
  card: { marginTop: 16, marginBottom: 0 },
  content: { padding: 16, gap: 14 },
  heading: { fontWeight: '700' },
  step: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  marker: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepTexts: { flex: 1, gap: 2 },
  stepHead: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
  when: { fontWeight: '700', fontSize: 15 },
  status: { fontSize: 13, fontWeight: '600' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 6 },
  fill: { height: 8, borderRadius: 4, backgroundColor: brand.accent },
}));
