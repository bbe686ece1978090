/*
 * Leads someone through dating a relapse, naming what led to it and confirming it, then shows a
 * support view with next steps. The screen component holds all the state: a step number selects
 * the view, while date, time, triggers and note live above the steps, so moving back and forth
 * keeps them. Nothing is written until the button on the confirmation step submits them through
 * QueuedWrites, and only success leads to the support view. The smaller components keep no state
 * of their own and report presses through callbacks.
 */
import { useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { Appbar, Divider, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Routes } from '@/core/config/routes';
import { themedStyles, useAppTheme } from '@/core/theme';
import { formatNumericDate, Timestamp, type CalendarDate } from '@/core/time';
import { useActiveLocale, useAppLocalizations } from '@/l10n';
import { uses24HourClock } from '@/platform/clock_format';
import { QueuedWrites, type TimeOfDay } from '@/providers';
import { DatePicker, TimePicker } from '@/widgets/pickers';
import { ReadableColors } from '@/widgets/readable_colors';
import { TriggerChips } from '@/widgets/trigger_chips';
import {
  AppBarBackAction,
  AppIcon,
  type AppIconName,
  AppBarTitle,
  appBarGrows,
  AppTextField,
  BusyButton,
  contentWidthStyle,
  FilledButton,
  OutlinedButton,
  useMessageBar,
  useSubmit,
  headingProps,
} from '@/widgets/ui';

import { pop, push } from '@/navigation';
import { withOpacity } from '@/widgets/with_opacity';
import { allyOutcomeText, askAllyForSupport } from '../urge/ally_support';
import {
  formatTimeOfDay,
  isAllowedRelapseDay,
  relapseDayRange,
  relapseFormSteps,
  relapseProgress,
  type RelapseStep,
} from './relapse_steps';

type IconName = AppIconName;

/**
 * Takes the hour and minute in the device's time zone and drops the seconds.
 */
function timeOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

export type RelapseV2ScreenProps = {
  /**
   * Used twice: in the recorded relapse and in the route of the check-in offered afterwards.
   */
  challengeId: string;
  /** The day of the check-in that reported the relapse; its check-in is stored with it. */
  checkInDate?: CalendarDate | null;
};

/**
 * Records a relapse in three guided steps (when, what led to it, a reassuring confirmation), then
 * offers next steps. Leaving before the last step saves nothing.
 */
export function RelapseV2Screen({ challengeId, checkInDate = null }: RelapseV2ScreenProps) {
  const styles = useStyles();
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const locale = useActiveLocale();
  const messageBar = useMessageBar();
  // The initialiser function runs once, so the date and the time below start from the same
  // instant. Two separate readings of the clock could fall on either side of midnight.
  const [opened] = useState(() => new Date());
  // Steps 0 to 2 make up the form. Step 3 is reached only through a successful write, and nothing
  // sets the step back from there, so a recorded relapse can't be submitted again from the support
  // view.
  const [step, setStep] = useState<RelapseStep>(0);
  // Starts as the full opening moment and is replaced by the day picker or the Now button. The
  // time picker changes relapseTime alone, so the clock part of this date can differ from the time
  // shown.
  const [relapseDate, setRelapseDate] = useState(opened);
  const [relapseTime, setRelapseTime] = useState<TimeOfDay>(() => timeOf(opened));
  // Holds the stored keys, such as 'stress', rather than the translated labels.
  const [triggers, setTriggers] = useState<string[]>([]);
  const [note, setNote] = useState('');
  // One value serves both pickers, so they can't be open together; null means that both are
  // closed.
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  // Kept from the first render, so the time row and the time picker agree on the clock style while
  // the screen is open.
  const twentyFourHour = useMemo(() => uses24HourClock(), []);

  const _selectDate = () => setPicker('date');
  const _selectTime = () => setPicker('time');

  const record = useSubmit({
    // Empty input is sent as null, not as '' or an empty list. The date goes out as a local
    // timestamp and the time as its own field, so both are needed to tell the moment of the
    // relapse.
    run: () =>
      QueuedWrites.relapse({
        challengeId,
        note: note.length > 0 ? note : null,
        relapseDate: Timestamp.fromDate(relapseDate, { local: true }),
        relapseTime,
        triggers: triggers.length > 0 ? triggers : null,
        checkInDate,
      }),
    // Any write that resolves moves on, whatever its result says. A write that fails only shows a
    // message: the step stays at 2 with every entry in place, so the button can be pressed again.
    onDone: () => setStep(3),
    onError: (error) => messageBar.showErrorOf(error),
  });
  const _recordRelapse = () => record.submit();

  // Sends the ally a support request, as urge mode's ally tool does, and says how it went.
  const talkToAlly = useSubmit({
    run: () => askAllyForSupport(),
    onDone: (outcome) => messageBar.show(allyOutcomeText(outcome, texts)),
  });

  // Chosen by light or dark theme for text on the screen's own background; text on an orange
  // surface uses onOrange instead.
  const orangeText = ReadableColors.orange(theme.dark);
  // Read anew on each render, so the range offered by the date picker follows the clock instead of
  // staying at the opening moment.
  const now = new Date();

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="relapse-screen">
      <Appbar.Header
        mode="small"
        elevated={false}
        statusBarHeight={0}
        style={[appBarGrows, { backgroundColor: theme.colors.brand.orange }]}
      >
        <AppBarBackAction color={ReadableColors.onOrange} onPress={pop} />
        <AppBarTitle title={texts.relapseTitle} color={ReadableColors.onOrange} />
      </Appbar.Header>
      {step === 3 ? (
        <SupportView
          onCheckIn={() => {
            // The order matters: the flow is removed before the check-in is pushed, so going back
            // from the check-in does not return to a relapse already recorded.
            pop();
            push(Routes.checkIn(challengeId));
          }}
          onAlly={() => talkToAlly.submit()}
          onOk={pop}
        />
      ) : (
        <>
          <StepIndicator
            fraction={relapseProgress(step)}
            label={texts.relapseStepOf(step + 1, relapseFormSteps)}
          />
          <ScrollView
            contentContainerStyle={[contentWidthStyle, styles.content]}
            keyboardShouldPersistTaps="handled"
          >
            {step === 0 ? (
              <>
                <Title text={texts.relapseWhenTitle} />
                <PickerRow
                  icon="calendar"
                  title={texts.relapseDate}
                  value={formatNumericDate(Timestamp.fromDate(relapseDate, { local: true }))}
                  onPress={_selectDate}
                  testID="relapse-date"
                />
                <Divider />
                <PickerRow
                  icon="clock-outline"
                  title={texts.relapseTime}
                  value={formatTimeOfDay(relapseTime, locale, twentyFourHour)}
                  onPress={_selectTime}
                  testID="relapse-time"
                />
                <Divider style={styles.dividerGap} />
                <OutlinedButton
                  icon="clock-check-outline"
                  textColor={orangeText}
                  style={[styles.orangeBorder, styles.buttonGap]}
                  onPress={() => {
                    // One reading of the clock feeds both values, so the date and the time can't
                    // come from different sides of midnight.
                    const moment = new Date();
                    setRelapseDate(moment);
                    setRelapseTime(timeOf(moment));
                  }}
                >
                  {texts.relapseNow}
                </OutlinedButton>
                <OrangeButton onPress={() => setStep(1)}>{texts.relapseContinue}</OrangeButton>
              </>
            ) : null}
            {step === 1 ? (
              <>
                <Title text={texts.relapseWhatTitle} />
                <TriggerChips
                  selected={triggers}
                  onChange={setTriggers}
                  tint={theme.colors.brand.orange}
                  markColor={orangeText}
                  accessibilityLabel={texts.relapseWhatTitle}
                />
                <Text variant="titleSmall" style={styles.noteLabel}>
                  {texts.relapseNoteLabel}
                </Text>
                <AppTextField
                  accessibilityLabel={texts.relapseNoteLabel}
                  placeholder={texts.relapseNoteHint}
                  value={note}
                  onChangeText={setNote}
                  multiline
                  numberOfLines={4}
                  textAlignVertical="top"
                  style={styles.note}
                />
                <StepButtons
                  cancel={texts.relapseCancel}
                  onCancel={() => setStep(0)}
                  textColor={orangeText}
                >
                  <OrangeButton onPress={() => setStep(2)} style={[styles.half, styles.noGap]}>
                    {texts.relapseContinue}
                  </OrangeButton>
                </StepButtons>
              </>
            ) : null}
            {step === 2 ? (
              <>
                <View style={[styles.circle, styles.circle80]}>
                  <AppIcon name="heart" size={40} color={theme.colors.brand.accent} />
                </View>
                <Title text={texts.relapseConfirmTitle} centred />
                <View style={styles.tintBox}>
                  <Text
                    variant="bodyLarge"
                    style={[styles.centred, { color: theme.colors.onSurface }]}
                  >
                    {texts.relapseConfirmText}
                  </Text>
                </View>
                <StepButtons
                  cancel={texts.relapseCancel}
                  onCancel={() => setStep(1)}
                  textColor={orangeText}
                >
                  <BusyButton
                    busy={record.busy}
                    onPress={() => void _recordRelapse()}
                    buttonColor={theme.colors.brand.orange}
                    textColor={ReadableColors.onOrange}
                    indicatorColor={ReadableColors.onOrange}
                    style={styles.half}
                    labelStyle={styles.compactLabel}
                    testID="relapse-record"
                  >
                    {texts.relapseTitle}
                  </BusyButton>
                </StepButtons>
              </>
            ) : null}
          </ScrollView>
        </>
      )}
      <DatePicker
        visible={picker === 'date'}
        date={relapseDate}
        validRange={relapseDayRange(now)}
        onDismiss={() => setPicker(null)}
        onConfirm={(date) => {
          // The dialog closes first, whether or not the picked day is accepted.
          setPicker(null);
          // The range on offer dates from the last render, so the day is checked again at the
          // current moment. If 19 February is offered at 23:59 on 20 March and confirmed two
          // minutes later, it lies 31 days back: the pick is dropped and the earlier date stays.
          if (isAllowedRelapseDay(date, new Date())) setRelapseDate(date);
        }}
      />
      <TimePicker
        visible={picker === 'time'}
        hours={relapseTime.hour}
        minutes={relapseTime.minute}
        use24HourClock={twentyFourHour}
        onDismiss={() => setPicker(null)}
        onConfirm={({ hours, minutes }) => {
          // The picker reports hours and minutes, while a TimeOfDay has hour and minute, hence the
          // renaming.
          setPicker(null);
          setRelapseTime({ hour: hours, minute: minutes });
        }}
      />
    </SafeAreaView>
  );
}

/** The progress bar under the app bar: a quarter more on each step, orange on grey. */
// Named without the leading underscore of a private view: it takes the theme's styles through a hook.
function StepIndicator({ fraction, label }: { fraction: number; label: string }) {
  const styles = useStyles();
  // Expects a fraction from 0 to 1. On the first step 0.25 becomes a fill 25% wide and a spoken
  // value of 25 out of 100; the label, which names the step and the number of steps, is made by
  // the caller.
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      testID="relapse-progress"
    >
      <View style={[styles.trackFill, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

/**
 * Marks the text as a level-two heading for screen readers. The confirmation and support views
 * centre it under their heart icon; the first two steps leave it at the start of the line.
 */
function Title({ text, centred }: { text: string; centred?: boolean }) {
  const styles = useStyles();
  return (
    <Text
      variant="headlineSmall"
      {...headingProps(2)}
      style={[styles.title, centred ? styles.centred : null]}
    >
      {text}
    </Text>
  );
}

type PickerRowProps = {
  icon: IconName;
  title: string;
  /**
   * Already formatted for the reader, since it is both drawn and spoken as it stands.
   */
  value: string;
  onPress: () => void;
  testID: string;
};

function PickerRow({ icon, title, value, onPress, testID }: PickerRowProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The label joins title and value, as in "Date, 20/3/2024", so a screen reader announces the
  // whole row as one button with its current choice.
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${value}`}
      testID={testID}
    >
      <View style={styles.pickerRow}>
        <AppIcon name={icon} size={24} color={theme.colors.brand.orange} />
        <View style={styles.pickerTexts}>
          <Text variant="titleSmall">{title}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {value}
          </Text>
        </View>
        <AppIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Serves as Continue on the first two steps. The confirmation uses BusyButton with the same
 * colours instead, because it has to show that a write is running.
 */
function OrangeButton({
  onPress,
  children,
  style,
}: {
  onPress: () => void;
  children: ReactNode;
  /**
   * Applied after the built-in top margin, so the caller's values win. The second step passes
   * noGap to take away the 16 points that would push this button below the Cancel button beside
   * it.
   */
  style?: ComponentProps<typeof FilledButton>['style'];
}) {
  const styles = useStyles();
  const { brand } = useAppTheme().colors;
  return (
    <FilledButton
      onPress={onPress}
      buttonColor={brand.orange}
      textColor={ReadableColors.onOrange}
      style={[styles.buttonGap, style]}
      labelStyle={styles.compactLabel}
    >
      {children}
    </FilledButton>
  );
}

/**
 * Puts Cancel and the step's main action side by side. Only Cancel gets its width here; the child
 * has to bring the half style itself for the two to share the row equally.
 */
function StepButtons({
  cancel,
  onCancel,
  textColor,
  children,
}: {
  cancel: string;
  /**
   * Goes back one step in both places that use it; leaving the flow is left to the app bar's
   * arrow.
   */
  onCancel: () => void;
  textColor: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.stepButtons}>
      <OutlinedButton
        onPress={onCancel}
        textColor={textColor}
        style={[styles.half, styles.orangeBorder]}
        labelStyle={styles.compactLabel}
      >
        {cancel}
      </OutlinedButton>
      {children}
    </View>
  );
}

/**
 * Appears once the relapse is stored, so leaving from here loses nothing. Check-in and OK close
 * the flow, while asking the ally keeps this view open and reports the outcome in the message bar.
 */
function SupportView({
  onCheckIn,
  onAlly,
  onOk,
}: {
  onCheckIn: () => void;
  onAlly: () => void;
  onOk: () => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  // Text colour for the two outlined buttons, chosen by light or dark theme like the orange text
  // of the form.
  const accentText = ReadableColors.accent(theme.dark);
  return (
    <ScrollView
      contentContainerStyle={[contentWidthStyle, styles.support]}
      testID="relapse-support"
    >
      <View style={[styles.circle, styles.circle100]}>
        <AppIcon name="heart" size={50} color={theme.colors.brand.accent} />
      </View>
      <Title text={texts.relapseSupportTitle} centred />
      <Text variant="bodyLarge" style={[styles.centred, { color: theme.colors.onSurface }]}>
        {texts.relapseSupportText}
      </Text>
      <Text variant="titleMedium" style={[styles.nextSteps, styles.centred]}>
        {texts.relapseNextSteps}
      </Text>
      <OutlinedButton
        icon="check-circle-outline"
        onPress={onCheckIn}
        textColor={accentText}
        style={styles.supportButton}
      >
        {texts.relapseDoCheckIn}
      </OutlinedButton>
      <OutlinedButton
        icon="account-group-outline"
        onPress={onAlly}
        textColor={accentText}
        style={styles.supportButton}
      >
        {texts.relapseTalkToAlly}
      </OutlinedButton>
      <FilledButton onPress={onOk} style={styles.supportButton}>
        {texts.relapseOk}
      </FilledButton>
    </ScrollView>
  );
}

/**
 * A hook rather than a plain style sheet, because the colours come from the current theme; each
 * component that needs the styles calls it. The circle style sets no size and must be paired with
 * circle80 or circle100, whose radius is half their side, as 40 is of 80, which makes the square
 * round. The track hides its overflow, so the fill can't be drawn past its ends.
 */
const useStyles = themedStyles(({ colors: { brand } }) => ({
  screen: { flex: 1 },
  track: { height: 4, overflow: 'hidden', backgroundColor: withOpacity(brand.grey, 0.2) },
  trackFill: { height: 4, backgroundColor: brand.orange },
  content: { padding: 20, paddingBottom: 32 },
  title: { fontWeight: '700', marginBottom: 16 },
  centred: { textAlign: 'center' },
  pickerRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 14 },
  pickerTexts: { flex: 1 },
  dividerGap: { marginBottom: 8 },
  orangeBorder: { borderColor: brand.orange, borderWidth: 2, borderRadius: 14 },
  buttonGap: { marginTop: 16 },
  compactLabel: { marginHorizontal: 12 },
  noteLabel: { marginTop: 24, marginBottom: 8, fontWeight: '600' },
  note: { minHeight: 100 },
  stepButtons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  noGap: { marginTop: 0 },
  half: { flex: 1 },
  circle: {
    alignSelf: 'center',
    backgroundColor: withOpacity(brand.accent, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  circle80: { width: 80, height: 80, borderRadius: 40 },
  circle100: { width: 100, height: 100, borderRadius: 50 },
  tintBox: { borderRadius: 16, padding: 20, backgroundColor: withOpacity(brand.accent, 0.1) },
  support: { padding: 24, alignItems: 'stretch', gap: 8 },
  nextSteps: { fontWeight: '700', marginTop: 24 },
  supportButton: { marginTop: 8 },
}));
