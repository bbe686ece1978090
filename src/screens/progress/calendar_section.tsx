import { useAtom, useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { BrandColors, useAppTheme } from '@/core/theme';
import { CalendarDate, formatNumericDate } from '@/core/time';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import type { CalendarDay, DayStatus } from '@/models';
import { calendarDataProvider, selectedPeriodProvider } from '@/providers';
import { spacePress, AppIcon } from '@/widgets/ui';

import { SectionState } from './section_state';
import { sectionStyles } from './summary_section';

const relapseColor = 'rgba(255, 107, 107, 0.5)';

const periods: readonly { days: number; label: (t: AppLocalizations) => string }[] = [
  { days: 7, label: (t) => t.insightsDays7 },
  { days: 30, label: (t) => t.insightsDays30 },
  { days: 90, label: (t) => t.insightsDays90 },
];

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
  const texts = useAppLocalizations();
  const [period, setPeriod] = useAtom(selectedPeriodProvider);
  const calendar = useAtomValue(calendarDataProvider({ challengeId, days: period }));
  return (
    <View style={sectionStyles.section}>
      <Text variant="headlineMedium" accessibilityRole="header" style={sectionStyles.heading}>
        {texts.insightsCalendar}
      </Text>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {periods.map(({ days, label }) => (
          <PeriodChip
            key={days}
            label={label(texts)}
            selected={period === days}
            onPress={() => setPeriod(days)}
          />
        ))}
      </View>
      <SectionState value={calendar} testID="calendar">
        {(days) => <CalendarHeatmap days={days} />}
      </SectionState>
    </View>
  );
}

function PeriodChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      {...spacePress(onPress)}
      borderless
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      style={[
        styles.chip,
        { backgroundColor: selected ? BrandColors.accent : theme.colors.surfaceContainerHighest },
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
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const neutral = theme.colors.surfaceContainerHighest;
  if (days.length === 0) {
    return (
      <Text variant="bodyLarge" style={styles.centred}>
        {texts.insightsNoData}
      </Text>
    );
  }
  const today = CalendarDate.today();
  const fill = (status: DayStatus) =>
    status === 'clean' ? BrandColors.green : status === 'relapse' ? relapseColor : neutral;
  return (
    <View>
      <View style={styles.grid} testID="calendar-grid">
        {days.map((day, index) => (
          <View
            key={index}
            accessible
            accessibilityRole="image"
            accessibilityLabel={texts.insightsDayLabel(
              formatNumericDate(today.addDays(index - (days.length - 1))),
              statusLabel(day.status, texts),
              day.hasCheckIn,
            )}
            style={[
              styles.cell,
              { backgroundColor: fill(day.status) },
              day.status === 'neutral'
                ? { borderWidth: 1, borderColor: theme.colors.outlineVariant }
                : null,
            ]}
            testID={`calendar-cell-${day.status}${day.hasCheckIn ? '-checked' : ''}`}
          >
            {day.hasCheckIn ? <AppIcon name="check" size={16} color={BrandColors.white} /> : null}
          </View>
        ))}
      </View>
      <View style={styles.legend}>
        <LegendItem color={BrandColors.green} label={texts.insightsCleanDay} />
        <LegendItem color={relapseColor} label={texts.insightsRelapseDay} />
        <LegendItem color={neutral} label={texts.insightsNoActivity} bordered />
      </View>
    </View>
  );
}

function LegendItem({
  color,
  label,
  bordered = false,
}: {
  color: string;
  label: string;
  bordered?: boolean;
}) {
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

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  chip: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  selectedChipLabel: { color: BrandColors.white, fontWeight: '600' },
  centred: { textAlign: 'center', paddingVertical: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  cell: { width: 32, height: 32, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  legend: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: 16,
    marginTop: 16,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendSwatch: { width: 16, height: 16, borderRadius: 4 },
});
