/*
 * Draws a heatmap of clean, relapse and neutral days for a period the user picks with chips. The
 * chosen period lives in a shared atom and, together with the challenge id, selects the calendar
 * data to show. The heatmap gets a plain list of days and derives each date from the position in
 * it, counting back from today. Pointing at a cell writes its date and state under the grid, in
 * the same words a screen reader gets for the cell.
 */
import { useAtom, useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { themedStyles, useAppTheme } from '@/core/theme';
import { CalendarDate, formatNumericDate } from '@/core/time';
import {
  pickerLocaleOf,
  useActiveLocale,
  useAppLocalizations,
  type AppLocalizations,
} from '@/l10n';
import { shortMonthName, weekdayInitials } from '@/l10n/calendar_names';
import type { CalendarDay, DayStatus } from '@/models';
import { calendarDataProvider, selectedPeriodProvider } from '@/providers';
import { AppIcon, headingProps, RadioGroup, useRadio } from '@/widgets/ui';
import { withOpacity } from '@/widgets/with_opacity';

import { heatmapWeeks } from './heatmap_layout';
import { SectionState } from './section_state';
import { sectionStyles } from './summary_section';

/**
 * The order here is the order of the chips. The days number serves as React key, radio value and
 * stored period at once, so the entries must differ in it.
 */
const periods: readonly { days: number; label: (t: AppLocalizations) => string }[] = [
  { days: 7, label: (t) => t.insightsDays7 },
  { days: 30, label: (t) => t.insightsDays30 },
  { days: 90, label: (t) => t.insightsDays90 },
];

/**
 * Has no default branch, so under strict type checking a new status without a text is reported at
 * compile time.
 */
function statusLabel(status: DayStatus, texts: AppLocalizations): string {
  switch (status) {
    case 'clean':
      return texts.insightsCleanDay;
    case 'relapse':
      return texts.insightsRelapseDay;
    case 'neutral':
      return texts.insightsNoActivity;
  }
}

/** The period chips and the heatmap of the chosen period. */
export function CalendarSection({ challengeId }: { challengeId: string | null }) {
  const styles = useStyles();
  const texts = useAppLocalizations();
  const [period, setPeriod] = useAtom(selectedPeriodProvider);
  // Choosing another chip changes the days in this key and so leads to the data of that period; a
  // null challengeId is passed on as it is.
  const calendar = useAtomValue(calendarDataProvider({ challengeId, days: period }));
  return (
    <View style={sectionStyles.section}>
      <Text variant="headlineMedium" {...headingProps(2)} style={sectionStyles.heading}>
        {texts.insightsCalendar}
      </Text>
      <RadioGroup
        label={texts.insightsCalendar}
        values={periods.map(({ days }) => days)}
        checked={period}
        style={styles.chips}
      >
        {periods.map(({ days, label }) => (
          <PeriodChip
            key={days}
            value={days}
            label={label(texts)}
            selected={period === days}
            onPress={() => setPeriod(days)}
          />
        ))}
      </RadioGroup>
      <SectionState value={calendar} testID="calendar">
        {(days) => <CalendarHeatmap days={days} />}
      </SectionState>
    </View>
  );
}

function PeriodChip({
  value,
  label,
  selected,
  onPress,
}: {
  value: number;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  // These props are spread after onPress and the label on the chip, so where a name occurs in
  // both, the one from useRadio wins.
  const radio = useRadio(value, selected, onPress);
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityLabel={label}
      {...radio}
      style={[
        styles.chip,
        {
          backgroundColor: selected
            ? theme.colors.brand.accent
            : theme.colors.surfaceContainerHighest,
        },
      ]}
    >
      <Text
        variant="bodyMedium"
        style={selected ? styles.selectedChipLabel : { color: theme.colors.onSurface }}
      >
        {label}
      </Text>
    </TouchableRipple>
  );
}

function CalendarHeatmap({ days }: { days: readonly CalendarDay[] }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const locale = pickerLocaleOf(useActiveLocale());
  // The day last hovered, pressed or long-pressed: its date and state are written under the grid.
  const [pointed, setPointed] = useState<number | null>(null);
  const neutral = theme.colors.surfaceContainerHighest;
  // Kept in one constant because the grid and the legend must show the same shade.
  const relapseColor = withOpacity(theme.colors.brand.coral, 0.5);
  // An empty list has no first day to count from, so it ends here with a text. The hooks stand
  // above this return, as they must run in the same order on each render.
  if (days.length === 0) {
    return (
      <Text variant="bodyLarge" style={styles.centred}>
        {texts.insightsNoData}
      </Text>
    );
  }
  const today = CalendarDate.today();
  // The last entry is today, so the first lies length minus one days back: with 7 entries and
  // today 10 June, index 0 is 4 June and index 6 is 10 June. The list must therefore be gapless
  // and run from oldest to newest, or the dates come out wrong.
  const first = today.addDays(-(days.length - 1));
  const fill = (status: DayStatus) =>
    status === 'clean' ? theme.colors.brand.green : status === 'relapse' ? relapseColor : neutral;
  // Needs an index inside the list. It feeds both the accessibility label of a cell and the line
  // under the grid, so the two cannot differ.
  const labelOf = (index: number) => {
    const day = days[index]!;
    return texts.insightsDayLabel(
      formatNumericDate(first.addDays(index)),
      statusLabel(day.status, texts),
      day.hasCheckIn,
    );
  };
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View>
      <View style={styles.grid} testID="calendar-grid">
        <View style={styles.week} importantForAccessibility="no-hide-descendants" aria-hidden>
          <View style={styles.monthLabel} />
          {weekdayInitials(locale).map((initial, index) => (
            <Text key={index} variant="labelSmall" style={[styles.weekday, muted]}>
              {initial}
            </Text>
          ))}
        </View>
        {heatmapWeeks(today, days.length).map((week, row) => (
          <View key={row} style={styles.week}>
            <Text variant="labelSmall" style={[styles.monthLabel, muted]} testID="calendar-month">
              {week.month !== null ? shortMonthName(locale, week.month) : ''}
            </Text>
            {week.days.map((index, column) => {
              // A slot without a day still takes up a full cell, so the days after it stay under
              // their weekday.
              if (index === null) return <View key={column} style={styles.cell} />;
              // The index counts through the whole period, not within the week, so it is the one
              // to use for the day and its date; column is merely the place in the row.
              const day = days[index]!;
              // Remembers the position, not the day itself. The line under the grid compares it
              // with the current length, because a position such as 60 from a 90-day list has no
              // day in a 7-day one.
              const point = () => setPointed(index);
              return (
                <Pressable
                  key={column}
                  focusable={false}
                  onPress={point}
                  onLongPress={point}
                  onHoverIn={point}
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel={labelOf(index)}
                  style={[
                    styles.cell,
                    { backgroundColor: fill(day.status) },
                    day.status === 'neutral'
                      ? { borderWidth: 1, borderColor: theme.colors.outlineVariant }
                      : null,
                  ]}
                  testID={`calendar-cell-${day.status}${day.hasCheckIn ? '-checked' : ''}`}
                >
                  {day.hasCheckIn ? (
                    <AppIcon name="check" size={16} color={theme.colors.brand.white} />
                  ) : null}
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
      <Text
        variant="bodyMedium"
        style={styles.pointed}
        accessibilityLiveRegion="polite"
        testID="calendar-day-detail"
      >
        {pointed !== null && pointed < days.length ? labelOf(pointed) : ''}
      </Text>
      <View style={styles.legend}>
        <LegendItem color={theme.colors.brand.green} label={texts.insightsCleanDay} />
        <LegendItem color={relapseColor} label={texts.insightsRelapseDay} />
        <LegendItem color={neutral} label={texts.insightsNoActivity} bordered />
      </View>
    </View>
  );
}

/**
 * One colour swatch with its text. The colours come from the heatmap, so the legend follows the
 * cells when a shade changes there.
 */
function LegendItem({
  color,
  label,
  bordered = false,
}: {
  color: string;
  label: string;
  /**
   * Gives the swatch the same outline that neutral cells have in the grid.
   */
  bordered?: boolean;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.legendItem}>
      <View
        style={[
          styles.legendSwatch,
          { backgroundColor: color },
          bordered ? { borderWidth: 1, borderColor: theme.colors.outlineVariant } : null,
        ]}
      />
      <Text variant="bodySmall">{label}</Text>
    </View>
  );
}

/**
 * The month label, the weekday initials and the cells share the width 32, and the grid's rows
 * share the gap 4; that is what lines the columns up. The first day column starts at 32 + 4 = 36
 * and the next at 72. Changing one width alone would shift the initials away from their days. The
 * minimum height of pointed keeps the legend still when the first detail text appears.
 */
const useStyles = themedStyles(({ colors: { brand } }) => ({
  chips: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  chip: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  selectedChipLabel: { color: brand.white, fontWeight: '600' },
  centred: { textAlign: 'center', paddingVertical: 24 },
  grid: { gap: 4, alignSelf: 'center' },
  week: { flexDirection: 'row', gap: 4, alignItems: 'center' },
  monthLabel: { width: 32, textAlign: 'right', paddingRight: 2 },
  weekday: { width: 32, textAlign: 'center' },
  cell: { width: 32, height: 32, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  pointed: { textAlign: 'center', marginTop: 12, minHeight: 20 },
  legend: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: 16,
    marginTop: 16,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendSwatch: { width: 16, height: 16, borderRadius: 4 },
}));
