/*
 * Lets the user settle on one calendar day and reports it when Save is pressed. DatePickerDialog
 * hands its props except visible to DatePickerContent, which owns the state: the chosen day, the
 * month on show, the mode, and the typed text with its error. MonthGrid and DayCell keep no choice
 * of their own; a press travels up through callbacks and comes back down as new props. The
 * calendar and the text field edit the same choice, and switchMode carries it from one to the
 * other. Dates become CalendarDate on the way in and a Date again on Save, so comparisons between
 * are by whole day.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { CalendarDate, formatNumericDate } from '@/core/time';
import { pickerLocaleOf, useActiveLocale, useAppLocalizations } from '@/l10n';
import { weekdayInitials } from '@/l10n/calendar_names';

import { ReadableColors } from '../readable_colors';
import { AppTextField } from '../ui/app_text_field';
import { DialogActions } from '../ui/dialog_actions';
import { withOpacity } from '../with_opacity';
import {
  addMonths,
  clampDay,
  isWithin,
  monthOf,
  monthSteps,
  monthWeeks,
  readTypedDate,
  type CalendarMonth,
  type DayRange,
} from './calendar_month';
import { PickerDialogFrame } from './picker_dialog_frame';
import { headingProps } from '@/widgets/ui';

export type DatePickerDialogProps = {
  visible: boolean;
  /** The day shown as chosen when the dialog opens (its time of day is ignored). */
  date: Date;
  /** The first and the last day that may be chosen (their times of day are ignored). */
  validRange: { startDate: Date; endDate: Date };
  /**
   * A request to close: the dialog stays up until the caller turns visible to false, and the same
   * holds after onConfirm.
   */
  onDismiss: () => void;
  /** The chosen day at local midnight. */
  onConfirm: (date: Date) => void;
};

/**
 * The side of a grid cell, from which the dialog's width follows: 7 * 40 + 48 = 328, the 48 being
 * the content's padding of 24 on both sides. Seven cells then fill a row exactly; if that padding
 * changes, the 48 must change with it.
 */
const DAY_SIZE = 40;

/**
 * A dialog to choose one day: a month grid whose arrows go no further than the months of the
 * allowed days, or a typed date in the app's day/month/year order. Save hands over the day.
 */
export function DatePickerDialog({ visible, ...props }: DatePickerDialogProps) {
  const texts = useAppLocalizations();
  return (
    <PickerDialogFrame
      visible={visible}
      label={texts.datePickerTitle}
      onDismiss={props.onDismiss}
      style={styles.dialog}
      testID="date-picker"
    >
      <DatePickerContent {...props} />
    </PickerDialogFrame>
  );
}

/**
 * Mounted anew at each opening, because the frame keys its children by the count of openings. The
 * state initialisers below therefore read the props of that opening, and a later change of date
 * while the dialog is open does not move the choice.
 */
function DatePickerContent({
  date,
  validRange,
  onDismiss,
  onConfirm,
}: Omit<DatePickerDialogProps, 'visible'>) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const range: DayRange = useMemo(
    () => ({
      first: CalendarDate.fromLocalDate(validRange.startDate),
      last: CalendarDate.fromLocalDate(validRange.endDate),
    }),
    [validRange.startDate, validRange.endDate],
  );
  // Clamped so that Save without a press hands over an allowed day: given 1/1/2022 with a range
  // from 6/3/2023, the choice starts at 6/3/2023.
  const [chosen, setChosen] = useState(() => clampDay(CalendarDate.fromLocalDate(date), range));
  // Kept apart from the chosen day, so the arrows can browse other months without changing the
  // choice.
  const [shown, setShown] = useState(() => monthOf(chosen));
  // In a browser the keyboard starts on the chosen day, inside the dialog.
  const [focusDay, setFocusDay] = useState<CalendarDate | null>(chosen);
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState('');
  const [typedError, setTypedError] = useState<string | null>(null);
  const actionColor = ReadableColors.accent(theme.dark);

  /** The typed date when it is one of the allowed days; otherwise shows why it is not. */
  const readTyped = (): CalendarDate | null => {
    const result = readTypedDate(typed, range);
    if (result.status === 'day') {
      setTypedError(null);
      return result.day;
    }
    setTypedError(
      result.status === 'unreadable'
        ? texts.datePickerUnreadable(texts.datePickerFormat)
        : texts.datePickerOutOfRange(result.first, result.last),
    );
    return null;
  };

  const save = () => {
    // The field decides while typing, even though the header still shows the earlier chosen day.
    // Text that cannot be taken gives null here, so onConfirm is not called and the dialog stays
    // open with the reason under the field.
    const day = typing ? readTyped() : chosen;
    if (day) onConfirm(day.toLocalDate());
  };

  const switchMode = () => {
    if (typing) {
      // A readable allowed date typed so far becomes the chosen day in the calendar.
      const result = readTypedDate(typed, range);
      // Text that is unreadable or out of range is dropped without a message, and the calendar
      // returns with the day chosen before.
      if (result.status === 'day') {
        setChosen(result.day);
        // The month has to follow the day: after typing 7.11.2023 the grid would otherwise still
        // show the old month, without the chosen cell in it.
        setShown(monthOf(result.day));
      }
    } else {
      // Fills the field with the current choice in an order readTypedDate can read back, replacing
      // whatever was typed on an earlier switch.
      setTyped(formatNumericDate(chosen));
    }
    // An error belongs to the text that caused it, so it must not outlive a switch in either
    // direction.
    setTypedError(null);
    setTyping(!typing);
  };

  return (
    <>
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
            {texts.datePickerTitle}
          </Text>
          <Text variant="headlineMedium" testID="date-picker-chosen">
            {formatNumericDate(chosen)}
          </Text>
        </View>
        <IconButton
          icon={typing ? 'calendar' : 'pencil-outline'}
          accessibilityLabel={typing ? texts.datePickerCalendar : texts.datePickerTypeIn}
          onPress={switchMode}
          testID="date-picker-mode"
        />
      </View>
      <Dialog.Content style={styles.content}>
        {typing ? (
          <AppTextField
            label={texts.datePickerField}
            placeholder={texts.datePickerFormat}
            value={typed}
            onChangeText={(text) => {
              setTyped(text);
              // The message was about the previous text; the new text is not judged until Save or
              // submit.
              setTypedError(null);
            }}
            onSubmitEditing={save}
            errorText={typedError}
            keyboardType="numbers-and-punctuation"
            autoFocus
            testID="date-picker-input"
          />
        ) : (
          <MonthGrid
            shown={shown}
            range={range}
            chosen={chosen}
            focusDay={focusDay}
            onFocused={() => setFocusDay(null)}
            onShow={setShown}
            onChoose={setChosen}
          />
        )}
      </Dialog.Content>
      <DialogActions
        cancelLabel={texts.pickerCancel}
        onCancel={onDismiss}
        saveLabel={texts.pickerSave}
        onSave={save}
        textColor={actionColor}
        cancelTestID="date-picker-cancel"
        saveTestID="date-picker-save"
      />
    </>
  );
}

type MonthGridProps = {
  shown: CalendarMonth;
  range: DayRange;
  chosen: CalendarDate;
  /** The day to give the keyboard focus to, once. */
  focusDay: CalendarDate | null;
  onFocused: () => void;
  onShow: (month: CalendarMonth) => void;
  onChoose: (day: CalendarDate) => void;
};

function MonthGrid({
  shown,
  range,
  chosen,
  focusDay,
  onFocused,
  onShow,
  onChoose,
}: MonthGridProps) {
  const texts = useAppLocalizations();
  const locale = pickerLocaleOf(useActiveLocale());
  const theme = useAppTheme();
  // Both steps are false when the whole range lies in one month, which disables both arrows.
  const steps = monthSteps(shown, range);
  const today = CalendarDate.today();
  // The null cells are drawn as empty boxes of the same size to keep the weekdays in their
  // columns. March 2024 starts on a Friday, so four empty cells come before its 31 days: 35 cells,
  // five rows.
  const weeks = monthWeeks(shown);
  return (
    <View>
      <View style={styles.monthRow}>
        <Text variant="titleSmall" style={styles.monthTitle} {...headingProps(2)}>
          {monthTitle(shown, locale)}
        </Text>
        <IconButton
          icon="chevron-left"
          accessibilityLabel={texts.datePickerPreviousMonth}
          disabled={!steps.canGoBack}
          onPress={() => onShow(addMonths(shown, -1))}
          testID="date-picker-previous-month"
        />
        <IconButton
          icon="chevron-right"
          accessibilityLabel={texts.datePickerNextMonth}
          disabled={!steps.canGoForward}
          onPress={() => onShow(addMonths(shown, 1))}
          testID="date-picker-next-month"
        />
      </View>
      <View style={styles.week} aria-hidden importantForAccessibility="no-hide-descendants">
        {weekdayInitials(locale).map((initial, index) => (
          <Text
            key={index}
            variant="bodySmall"
            style={[styles.cell, styles.weekday, { color: theme.colors.onSurfaceVariant }]}
          >
            {initial}
          </Text>
        ))}
      </View>
      {weeks.map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((day, column) =>
            day === null ? (
              <View key={column} style={styles.cell} />
            ) : (
              <DayCell
                key={column}
                day={day}
                locale={locale}
                allowed={isWithin(day, range)}
                chosen={day.equals(chosen)}
                today={day.equals(today)}
                focusNow={focusDay !== null && day.equals(focusDay)}
                onFocused={onFocused}
                onPress={() => onChoose(day)}
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

type DayCellProps = {
  day: CalendarDate;
  locale: string;
  allowed: boolean;
  chosen: boolean;
  today: boolean;
  focusNow: boolean;
  onFocused: () => void;
  onPress: () => void;
};

function DayCell({
  day,
  locale,
  allowed,
  chosen,
  today,
  focusNow,
  onFocused,
  onPress,
}: DayCellProps) {
  const theme = useAppTheme();
  const button = useRef<View>(null);
  useEffect(() => {
    // Focus is taken once. Reporting onFocused makes the parent clear focusDay, so focusNow turns
    // false; without that, each new onFocused function would run this effect again and pull the
    // focus back to this day. The report is sent on every platform, though only the web moves the
    // focus.
    if (!focusNow) return;
    if (Platform.OS === 'web') button.current?.focus();
    onFocused();
  }, [focusNow, onFocused]);
  // Chosen is tested first because its white text has to match the filled circle; a day outside
  // the range gets the faded colour.
  const color = chosen
    ? theme.colors.brand.white
    : allowed
      ? theme.colors.onSurface
      : withOpacity(theme.colors.onSurface, 0.38);
  return (
    <View style={styles.cell}>
      <TouchableRipple
        ref={button}
        onPress={onPress}
        disabled={!allowed}
        borderless
        accessibilityRole="button"
        accessibilityLabel={fullDate(day, locale)}
        accessibilityState={{ disabled: !allowed }}
        aria-pressed={chosen}
        style={[
          styles.day,
          // White on the deep accent shade is readable in both themes.
          chosen ? { backgroundColor: ReadableColors.accent(false) } : null,
          today && !chosen ? { borderColor: theme.colors.primary, borderWidth: 1 } : null,
        ]}
        testID={`date-picker-day-${day.toIsoDate()}`}
      >
        <Text variant="bodyMedium" style={{ color }}>
          {day.day}
        </Text>
      </TouchableRipple>
    </View>
  );
}

/** "March 2024", "Março de 2024": the month's name in the active language. */
function monthTitle(of: CalendarMonth, locale: string): string {
  // Date counts months from 0, so month 3 is passed as 2 for March.
  const text = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(
    new Date(of.year, of.month - 1, 1),
  );
  // Some languages write month names in lower case, as in "março de 2024"; standing alone as a
  // title, the text gets a capital first letter.
  return text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);
}

/** A day as a screen reader says it: "Tuesday, 5 March 2024". */
function fullDate(day: CalendarDate, locale: string): string {
  // The formatter works in the device's own time zone, as does the local Date it is given, so the
  // spoken weekday and day match the cell.
  return new Intl.DateTimeFormat(locale, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(day.toLocalDate());
}

/**
 * A day's circle is 36 wide with a radius of 18, which leaves a gap of 2 on each side inside its
 * cell of 40.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: 7 * DAY_SIZE + 48, maxWidth: '100%' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 24,
    paddingRight: 8,
    marginBottom: 8,
  },
  headerTexts: { flex: 1, gap: 4 },
  content: { paddingHorizontal: 24, paddingBottom: 0 },
  monthRow: { flexDirection: 'row', alignItems: 'center' },
  monthTitle: { flex: 1 },
  week: { flexDirection: 'row' },
  cell: { width: DAY_SIZE, height: DAY_SIZE, alignItems: 'center', justifyContent: 'center' },
  weekday: { textAlign: 'center', textAlignVertical: 'center', lineHeight: DAY_SIZE },
  day: {
    width: DAY_SIZE - 4,
    height: DAY_SIZE - 4,
    borderRadius: (DAY_SIZE - 4) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
