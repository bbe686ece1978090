/*
 * Asks for a time of day in a dialog and hands it to the caller as hours and minutes. The content
 * component keeps the hour, the minute and the half of the day as unchecked drafts; each edit of a
 * field first passes through editedTimeField, which needs the field's previous text and whether
 * this is the first edit since the focus. Saving reads the drafts with readTypedTime and either
 * calls onConfirm or shows an error. Confirming does not call onDismiss, so the owner of `visible`
 * has to close the dialog in both cases.
 */
import { useRef, useState, type Ref } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Dialog, HelperText, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';

import { ReadableColors } from '../readable_colors';
import { DialogActions } from '../ui/dialog_actions';
import { RadioGroup, useRadio } from '../ui/radio_group';
import { PickerDialogFrame } from './picker_dialog_frame';
import {
  editedTimeField,
  halfOfDay,
  hourBounds,
  readTypedTime,
  shownHour,
  type HalfOfDay,
} from './time_of_day_input';

export type TimePickerDialogProps = {
  visible: boolean;
  /** The time shown when the dialog opens, 0-23 hours (0:00 when not given). */
  hours: number | undefined;
  /**
   * Defaults to 0 on its own, whether or not `hours` is given.
   */
  minutes: number | undefined;
  /** A 24-hour clock, or a 12-hour one with AM and PM. */
  use24HourClock?: boolean;
  onDismiss: () => void;
  /**
   * Hours are 0-23 on either clock: 1 PM arrives as 13.
   */
  onConfirm: (time: { hours: number; minutes: number }) => void;
};

/**
 * Pads but never cuts: 7 becomes "07", 12 stays "12".
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A dialog to choose a time of day: the hour and the minute typed, AM or PM on a 12-hour clock. */
export function TimePickerDialog({ visible, ...props }: TimePickerDialogProps) {
  const texts = useAppLocalizations();
  return (
    <PickerDialogFrame
      visible={visible}
      label={texts.timePickerTitle}
      onDismiss={props.onDismiss}
      style={styles.dialog}
      testID="time-picker"
    >
      <TimePickerContent {...props} />
    </PickerDialogFrame>
  );
}

function TimePickerContent({
  hours = 0,
  minutes = 0,
  use24HourClock = true,
  onDismiss,
  onConfirm,
}: Omit<TimePickerDialogProps, 'visible'>) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  // The drafts take their start from the props on mount only; new `hours` or `minutes` given to a
  // mounted content do not reach the fields. On a 12-hour clock 13 hours starts as "01" with
  // `half` at 'pm', and 0 hours as "12" with 'am'.
  const [hourText, setHourText] = useState(() => twoDigits(shownHour(hours, use24HourClock)));
  const [minuteText, setMinuteText] = useState(() => twoDigits(minutes));
  // Set on a 24-hour clock too, where the choice is not drawn and readTypedTime ignores the value.
  const [half, setHalf] = useState<HalfOfDay>(() => halfOfDay(hours));
  // Null while there is nothing to report. Editing either field clears it; switching the half does
  // not, since that cannot mend an hour or minute out of range.
  const [error, setError] = useState<string | null>(null);
  // Lets submitting the hour field move the focus on to the minute.
  const minuteField = useRef<TextInput>(null);
  const actionColor = ReadableColors.accent(theme.dark);

  const save = () => {
    // The only place where the drafts are validated, so a field may be empty or hold one digit
    // while it is edited. A lone "7" is accepted as it stands.
    const time = readTypedTime(hourText, minuteText, use24HourClock, half);
    if (time.status === 'time') {
      onConfirm({ hours: time.hours, minutes: time.minutes });
      return;
    }
    // The message names the same bounds the reading used: 0 and 23, or 1 and 12. The hour is
    // checked first, so when both fields are wrong only the hour is reported.
    const { first, last } = hourBounds(use24HourClock);
    setError(
      time.status === 'badHour' ? texts.timePickerBadHour(first, last) : texts.timePickerBadMinute,
    );
  };

  return (
    <>
      <Text variant="labelLarge" style={[styles.title, { color: theme.colors.onSurfaceVariant }]}>
        {texts.timePickerTitle}
      </Text>
      <Dialog.Content style={styles.content}>
        <View style={styles.row}>
          <TimeField
            label={texts.timePickerHour}
            value={hourText}
            onChangeText={(text) => {
              setHourText(text);
              // The message was about the text just replaced, so it goes until the next save.
              setError(null);
            }}
            onSubmitEditing={() => minuteField.current?.focus()}
            autoFocus
            testID="time-picker-hour"
          />
          <Text variant="displayMedium" style={styles.colon} aria-hidden>
            :
          </Text>
          <TimeField
            ref={minuteField}
            label={texts.timePickerMinute}
            value={minuteText}
            onChangeText={(text) => {
              setMinuteText(text);
              setError(null);
            }}
            onSubmitEditing={save}
            testID="time-picker-minute"
          />
          {use24HourClock ? null : <HalfOfDayChoice half={half} onChange={setHalf} />}
        </View>
        <HelperText
          type="error"
          visible={error !== null}
          style={[styles.error, { color: ReadableColors.relapse(theme.dark) }]}
        >
          {error ?? ''}
        </HelperText>
      </Dialog.Content>
      <DialogActions
        cancelLabel={texts.pickerCancel}
        onCancel={onDismiss}
        saveLabel={texts.pickerSave}
        onSave={save}
        textColor={actionColor}
        cancelTestID="time-picker-cancel"
        saveTestID="time-picker-save"
      />
    </>
  );
}

type TimeFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
  autoFocus?: boolean;
  testID: string;
  /**
   * Taken as an ordinary prop and handed to the TextInput, so that the parent can focus the field.
   */
  ref?: Ref<TextInput>;
};

/**
 * One large two-digit field with its name beneath. What is typed first after the field got the
 * focus replaces its text; then a digit typed into a full field pushes the first one out, as on
 * a digital clock. The field selects nothing itself: the web's select-on-focus comes a moment
 * after the focus, and on a busy device it selected the first digit already typed, which the
 * second then replaced.
 */
function TimeField({ label, ref, value, onChangeText, ...rest }: TimeFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  // A ref, not state: nothing drawn depends on it, and the change handler must see the value at
  // once, without waiting for a render. `focused` is state because it colours the border.
  const fresh = useRef(false);
  return (
    <View style={styles.field}>
      <TextInput
        ref={ref}
        {...rest}
        value={value}
        onChangeText={(text) => {
          // `value` is still the text before this edit, which the comparison needs. From "08"
          // after a focus, typing 7, 5 and 9 gives "087" kept as "7", then "75", then "759" kept
          // as "59".
          const edited = editedTimeField(value, text, fresh.current);
          // Cleared only after it was read; the other way round the first edit would count as a
          // later one and "087" would be kept as "87".
          fresh.current = false;
          onChangeText(edited);
        }}
        accessibilityLabel={label}
        keyboardType="number-pad"
        onFocus={() => {
          // Set on every focus, so coming back to a field starts its entry afresh again.
          fresh.current = true;
          setFocused(true);
        }}
        onBlur={() => setFocused(false)}
        selectionColor={theme.colors.primary}
        style={[
          styles.input,
          theme.fonts.displayMedium,
          {
            color: theme.colors.onSurface,
            backgroundColor: theme.components.textField.fillColor,
            borderColor: focused ? ReadableColors.accent(theme.dark) : 'transparent',
          },
        ]}
      />
      <Text
        variant="bodySmall"
        style={[styles.fieldLabel, { color: theme.colors.onSurfaceVariant }]}
        aria-hidden
      >
        {label}
      </Text>
    </View>
  );
}

function HalfOfDayChoice({
  half,
  onChange,
}: {
  half: HalfOfDay;
  onChange: (half: HalfOfDay) => void;
}) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  // `as const` keeps the values as 'am' and 'pm' instead of plain strings, which onChange would
  // not accept.
  const options = [
    { value: 'am', label: texts.timePickerAm },
    { value: 'pm', label: texts.timePickerPm },
  ] as const;
  return (
    <RadioGroup
      label={texts.timePickerHalfOfDay}
      values={options.map((option) => option.value)}
      checked={half}
      style={[styles.halves, { borderColor: theme.colors.outline }]}
    >
      {options.map((option) => (
        <HalfOfDayOption
          key={option.value}
          value={option.value}
          label={option.label}
          selected={option.value === half}
          onPress={() => onChange(option.value)}
        />
      ))}
    </RadioGroup>
  );
}

function HalfOfDayOption({
  value,
  label,
  selected,
  onPress,
}: {
  value: HalfOfDay;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  // The selected half is filled with the light theme's deeper accent in both themes, since its
  // label is white in both.
  const theme = useAppTheme();
  // These props are spread after onPress and accessibilityLabel, so one of the same name coming
  // from the hook wins.
  const radio = useRadio(value, selected, onPress);
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityLabel={label}
      {...radio}
      style={[styles.half, selected ? { backgroundColor: ReadableColors.accent(false) } : null]}
      testID={`time-picker-${value}`}
    >
      <Text
        variant="titleMedium"
        style={{ color: selected ? theme.colors.brand.white : theme.colors.onSurface }}
      >
        {label}
      </Text>
    </TouchableRipple>
  );
}

/**
 * The row aligns its children to the top, so heights have to agree: the colon's line height equals
 * the input's 72, and two halves of 36 add up to it.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', maxWidth: 360, width: '90%' },
  title: { paddingHorizontal: 24, marginBottom: 16 },
  content: { paddingHorizontal: 24, paddingBottom: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  colon: { lineHeight: 72 },
  field: { alignItems: 'flex-start' },
  input: {
    width: 96,
    height: 72,
    borderRadius: 8,
    borderWidth: 2,
    textAlign: 'center',
    paddingHorizontal: 0,
  },
  fieldLabel: { marginTop: 6 },
  halves: { marginLeft: 8, borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
  half: { width: 52, height: 36, alignItems: 'center', justifyContent: 'center' },
  error: { paddingHorizontal: 0 },
});
