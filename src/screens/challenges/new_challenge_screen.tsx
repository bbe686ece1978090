/*
 * Collects the answers for a new challenge over four steps and hands them to the queued write. One
 * component holds all answers as state, so a step's view can be removed and rebuilt without losing
 * what was entered. The step number picks the content; Next and the cost fields' submit go through
 * the same check, which on the last step starts the write instead of moving on. Typed costs stay
 * texts and are read anew on each render. The write's outcome then either closes the screen or
 * shows an error and leaves everything in place.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { themedStyles, useAppTheme } from '@/core/theme';
import { Timestamp } from '@/core/time';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import { useDefaultCurrency } from '@/l10n/default_currency';
import { currencyChoices } from '@/l10n/region_currency';
import type { ChallengeType } from '@/models';
import { QueuedAccountWrites, type NewChallenge } from '@/providers';
import {
  AppIcon,
  type AppIconName,
  AppBar,
  AppTextField,
  BusyButton,
  ContentWidth,
  MessageBarClearance,
  OutlinedButton,
  RadioGroup,
  TextLink,
  useMessageBar,
  useRadio,
  useSubmit,
  headingProps,
} from '@/widgets/ui';
import { useAnimatedTo } from '@/widgets/animated_to';
import { DatePicker } from '@/widgets/pickers';
import { ReadableColors } from '@/widgets/readable_colors';

import { pop } from '@/navigation';
import { withOpacity } from '@/widgets/with_opacity';
import { CostFields } from './cost_fields';
import { readCosts, type CostEntry } from './cost_form';
import {
  canProceed,
  costStep,
  formatShortDate,
  isSameLocalDay,
  lastWizardStep,
  localMidnight,
  reasonMaxLength,
  startDateRange,
  wizardStepCount,
} from './new_challenge_steps';

type IconName = AppIconName;

/**
 * Shared by the step bars and the content's fade, so both finish together, in milliseconds.
 */
const transitionMs = 300;

/**
 * In the order shown. Labels are functions because the texts are known only while rendering, in
 * the language then in use.
 */
const typeCards: readonly {
  type: ChallengeType;
  icon: IconName;
  label: (t: AppLocalizations) => string;
}[] = [
  { type: 'smoking', icon: 'smoking-off', label: (t) => t.typeSmoking },
  { type: 'adultSites', icon: 'cancel', label: (t) => t.typeAdultSites },
  { type: 'alcohol', icon: 'glass-cocktail-off', label: (t) => t.typeAlcohol },
  { type: 'custom', icon: 'pencil', label: (t) => t.typeCustom },
];

/**
 * Starts a challenge in four steps: what, why, what it cost (optional) and since when. Closes itself
 * once created.
 */
export function NewChallengeScreen() {
  const styles = useStyles();
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const messageBar = useMessageBar();
  // Counts from 0: the type, the reason, the costs, the start date. The progress bar announces it
  // counted from 1.
  const [step, setStep] = useState(0);
  // Null until a card is pressed, which keeps Next disabled on the first step.
  const [selectedType, setSelectedType] = useState<ChallengeType | null>(null);
  const [customName, setCustomName] = useState('');
  const [reasons, setReasons] = useState('');
  const defaultCurrency = useDefaultCurrency();
  // The initializer runs once, on mount, so a default currency that changes later does not replace
  // the one in the form.
  const [costs, setCosts] = useState<CostEntry>(() => ({
    amountText: '',
    currency: defaultCurrency,
    minutesText: '',
  }));
  // Derived rather than stored, so it cannot lag behind the texts. "3,50" with no minutes reads as
  // an amount of 3.5 and null minutes; "3.505" makes the whole reading fail; two empty texts are
  // fine and give two nulls.
  const costReading = readCosts(costs);
  // Starts as the moment the wizard opens, time of day included; a day from the picker replaces it
  // with that day's midnight.
  const [startDate, setStartDate] = useState(() => new Date());
  const [pickerOpen, setPickerOpen] = useState(false);

  const _selectType = (type: ChallengeType) => {
    setSelectedType(type);
    // The name field is shown for the custom type only, so a name left behind would reappear when
    // the user comes back to it.
    if (type !== 'custom') setCustomName('');
  };

  // Works from the current state rather than the rendered step, so quick presses each count, and
  // it stops at 0.
  const _previousStep = () => setStep((current) => (current > 0 ? current - 1 : current));

  // Android's back button does what the app bar's arrow does: a step back while there is one,
  // closing the screen only from the first step.
  useEffect(() => {
    // Without a listener the press falls through to the navigator, which closes the screen.
    if (step === 0) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      _previousStep();
      // Returning true marks the press as handled; otherwise the navigator would close the screen
      // as well as the step going back.
      return true;
    });
    // Runs at each step change and on unmount, so at most one listener of this screen is
    // registered.
    return () => subscription.remove();
  }, [step]);

  // Ties the write to the button: busy while the outcome is pending, then one of the two callbacks
  // below.
  const create = useSubmit({
    run: (challenge: Omit<NewChallenge, 'id'>) =>
      QueuedAccountWrites.createChallenge(challenge).outcome,
    onDone: (outcome) => {
      // 'waiting' means the challenge is kept on the device until it can be sent. The message is
      // handed over before closing and shown afterwards, since this screen is about to go; 'sent'
      // closes without a word.
      if (outcome === 'waiting') messageBar.showAfterClose(texts.savedWaiting);
      pop();
    },
    // Neither the step nor any entry changes, so the user can press Create again with the same
    // answers.
    onError: () => messageBar.showError(),
  });

  const _createChallenge = () => {
    // The first step cannot be passed without a type; the check also narrows the type for the
    // request below.
    if (selectedType === null) return;
    // Texts go out as typed: " Sugar" keeps its space. A reason of only spaces becomes null,
    // whereas a custom name needs just one character of any kind. The start date is written as
    // local time, so 20 February picked here is stored as 2024-02-20T00:00:00.000. Costs that were
    // skipped or left empty are sent as null.
    create.submit({
      type: selectedType,
      customName: selectedType === 'custom' && customName.length > 0 ? customName : null,
      startDate: Timestamp.fromDate(startDate, { local: true }),
      dailyCost: costReading.ok ? costReading.dailyCost : null,
      minutesPerDay: costReading.ok ? costReading.minutesPerDay : null,
      reason: reasons.trim().length > 0 ? reasons : null,
    });
  };

  /** Opens the day picker; a picked day becomes the start date, a dismissal changes nothing. */
  const _selectDate = () => setPickerOpen(true);

  // Decides both whether Next is enabled and whether _nextStep does anything, so the two cannot
  // disagree.
  const proceedable = canProceed(step, selectedType, customName, costReading.ok);

  const _nextStep = () => {
    // Needed besides the disabled button, because the cost fields call this directly when their
    // text is submitted.
    if (!proceedable) return;
    if (step === lastWizardStep) _createChallenge();
    else setStep(step + 1);
  };

  /** Leaves the costs unset and goes on. */
  const _skipCosts = () => {
    // Both texts are emptied, valid or not, so a wrong amount cannot block the step when the user
    // returns. The chosen currency stays.
    setCosts({ amountText: '', currency: costs.currency, minutesText: '' });
    // Moves on without asking proceedable, which in this render still reflects the entry being
    // thrown away and may be false.
    setStep(costStep + 1);
  };

  // Computed on each render, so the picker's last day follows the current date.
  const range = startDateRange(new Date());
  // Taken from the date itself instead of a separate flag, so choosing today's day in the picker
  // selects the "Today" card too.
  const startsToday = isSameLocalDay(startDate, new Date());

  // The step serves as the key of the fading wrapper, so each change mounts a new one: the fade
  // runs again and the new step starts scrolled to its top. The safe area already pads the top,
  // hence the app bar's status bar height of 0. The app bar's arrow closes the screen on the first
  // step and goes back one step on the others.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="new-challenge-screen">
      <AppBar
        title={texts.newChallengeTitle}
        statusBarHeight={0}
        onBack={step > 0 ? _previousStep : pop}
      />
      <ContentWidth fill>
        <StepIndicator current={step} total={wizardStepCount} label={texts.newChallengeTitle} />
        <CrossFade key={step}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {step === 0 ? (
              <>
                <Heading
                  title={texts.challengeTypeHeading}
                  subtitle={texts.challengeTypeSubtitle}
                />
                <RadioGroup
                  label={texts.challengeTypeHeading}
                  values={typeCards.map((card) => card.type)}
                  checked={selectedType}
                >
                  {typeCards.map((card) => (
                    <_ChallengeTypeCard
                      key={card.type}
                      value={card.type}
                      label={card.label(texts)}
                      icon={card.icon}
                      selected={selectedType === card.type}
                      onPress={() => _selectType(card.type)}
                    />
                  ))}
                </RadioGroup>
                {selectedType === 'custom' ? (
                  <AppTextField
                    label={texts.customNameLabel}
                    placeholder={texts.customNameHint}
                    value={customName}
                    onChangeText={setCustomName}
                    onSubmitEditing={() => {
                      // The keyboard's submit key acts like Next: with an empty name the wizard
                      // stays where it is.
                      if (canProceed(step, selectedType, customName)) _nextStep();
                    }}
                    containerStyle={styles.fieldGap}
                  />
                ) : null}
              </>
            ) : null}
            {step === 1 ? (
              <>
                <Heading title={texts.reasonsHeading} subtitle={texts.reasonsSubtitle} />
                <AppTextField
                  accessibilityLabel={texts.reasonsHeading}
                  placeholder={texts.reasonsHint}
                  value={reasons}
                  onChangeText={setReasons}
                  maxLength={reasonMaxLength}
                  multiline
                  numberOfLines={6}
                  style={styles.reasons}
                  textAlignVertical="top"
                />
                <View
                  style={[
                    styles.note,
                    { backgroundColor: withOpacity(theme.colors.brand.accent, 0.12) },
                  ]}
                >
                  <AppIcon name="lightbulb-outline" size={22} color={theme.colors.brand.accent} />
                  <Text style={styles.noteText}>{texts.reasonsTip}</Text>
                </View>
              </>
            ) : null}
            {step === costStep ? (
              <>
                <Heading title={texts.costsHeading} subtitle={texts.costsSubtitle} />
                <CostFields
                  entry={costs}
                  onChange={setCosts}
                  currencies={currencyChoices(defaultCurrency, costs.currency)}
                  onSubmit={_nextStep}
                />
                <View style={styles.skip}>
                  <TextLink
                    onPress={_skipCosts}
                    style={[styles.skipText, { color: ReadableColors.accent(theme.dark) }]}
                    testID="wizard-skip"
                  >
                    {texts.skipForNow}
                  </TextLink>
                </View>
              </>
            ) : null}
            {step === lastWizardStep ? (
              <>
                <Heading title={texts.startDateHeading} subtitle={texts.startDateSubtitle} />
                <RadioGroup
                  label={texts.startDateHeading}
                  values={startChoices}
                  checked={startsToday ? 'today' : 'picked'}
                >
                  <_DateOptionCard
                    value="today"
                    title={texts.startToday}
                    subtitle={texts.startTodaySubtitle}
                    icon="calendar-today"
                    selected={startsToday}
                    onPress={() => setStartDate(new Date())}
                  />
                  <_DateOptionCard
                    value="picked"
                    title={texts.pickDate}
                    subtitle={startsToday ? texts.pickDateSubtitle : formatShortDate(startDate)}
                    icon="calendar"
                    selected={!startsToday}
                    onPress={_selectDate}
                  />
                </RadioGroup>
                <View style={[styles.note, styles.readyBox]}>
                  <AppIcon name="check-circle" size={24} color={theme.colors.brand.green} />
                  <View style={styles.noteTexts}>
                    <Text style={styles.readyTitle}>{texts.readyTitle}</Text>
                    <Text style={styles.noteText}>{texts.readyText}</Text>
                  </View>
                </View>
              </>
            ) : null}
          </ScrollView>
        </CrossFade>
      </ContentWidth>
      <MessageBarClearance
        style={[styles.bottomBar, { borderTopColor: theme.colors.outlineVariant }]}
      >
        <ContentWidth style={styles.barButtons}>
          {step > 0 ? (
            <OutlinedButton
              onPress={_previousStep}
              textColor={theme.dark ? ReadableColors.accent(true) : theme.colors.brand.accent}
              style={[styles.barButton, styles.backButton]}
              testID="wizard-back"
            >
              {texts.back}
            </OutlinedButton>
          ) : null}
          <BusyButton
            // The circle keeps the disabled content colour: white would vanish on the light
            // theme's pale disabled fill.
            busy={create.busy}
            disabled={!proceedable}
            onPress={_nextStep}
            style={styles.barButton}
            testID="wizard-next"
          >
            {step === lastWizardStep ? texts.create : texts.next}
          </BusyButton>
        </ContentWidth>
      </MessageBarClearance>
      <DatePicker
        visible={pickerOpen}
        date={startDate}
        validRange={range}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={(date) => {
          setPickerOpen(false);
          // Reduces the choice to the start of that day in local time, which is what the request
          // then carries.
          setStartDate(localMidnight(date));
        }}
      />
    </SafeAreaView>
  );
}

function Heading({ title, subtitle }: { title: string; subtitle: string }) {
  const styles = useStyles();
  return (
    <View style={styles.heading}>
      <Text variant="headlineMedium" {...headingProps(2)}>
        {title}
      </Text>
      <Text variant="bodyLarge" style={styles.subtitle}>
        {subtitle}
      </Text>
    </View>
  );
}

/** The steps done and the current one in the accent colour, the rest faded. */
// Named without the leading underscore of a private view: it takes the theme's styles through a hook.
function StepIndicator({
  current,
  total,
  label,
}: {
  /**
   * Counts from 0, so the bar at this index is lit as well.
   */
  current: number;
  total: number;
  label: string;
}) {
  const styles = useStyles();
  // With current 2 of 4, the bars 0 to 2 are lit and a screen reader hears step 3 of 4, because
  // the announced range starts at 1.
  return (
    <View
      style={styles.indicator}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 1, max: total, now: current + 1 }}
    >
      {Array.from({ length: total }, (_, index) => (
        <StepBar key={index} reached={index <= current} />
      ))}
    </View>
  );
}

function StepBar({ reached }: { reached: boolean }) {
  const styles = useStyles();
  const { brand } = useAppTheme().colors;
  // Going back sends the target from 1 to 0, so a bar fades out just as it faded in.
  const progress = useAnimatedTo(reached ? 1 : 0, transitionMs);
  // Both ends are the same accent colour and differ only in opacity, 0.2 and 1, so a bar not yet
  // reached stays faintly visible.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(brand.accent, 0.2), withOpacity(brand.accent, 1)],
  });
  return <Animated.View style={[styles.stepBar, { backgroundColor }]} />;
}

/** Fades its content in when it appears; keyed by step, so each step change cross-fades. */
function CrossFade({ children }: { children: ReactNode }) {
  const styles = useStyles();
  // The third argument is the starting value: the opacity has to begin at 0, or a freshly mounted
  // view would have nothing to animate.
  const opacity = useAnimatedTo(1, transitionMs, 0);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

/** The start-date choices, in the order shown. */
const startChoices = ['today', 'picked'] as const;

/**
 * Shared by the type cards and the date cards, which differ only in whether they have a subtitle.
 */
type OptionCardProps = {
  /** Its value among its group's values. */
  value: string;
  title: string;
  /**
   * Left out for challenge types; where present it also becomes part of the spoken label.
   */
  subtitle?: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
};

/**
 * Passes its label on as the card's title. Its props leave out the subtitle, so a type card is
 * announced by its name alone.
 */
function _ChallengeTypeCard({
  value,
  label,
  icon,
  selected,
  onPress,
}: Omit<OptionCardProps, 'title' | 'subtitle'> & { label: string }) {
  return (
    <OptionCard value={value} title={label} icon={icon} selected={selected} onPress={onPress} />
  );
}

/**
 * Makes the subtitle required, since a date card needs it to show either a hint or the picked day.
 */
function _DateOptionCard(props: OptionCardProps & { subtitle: string }) {
  return <OptionCard {...props} />;
}

function OptionCard({ value, title, subtitle, icon, selected, onPress }: OptionCardProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Takes the card's value, its state and the press action, and returns the props that make the
  // card a radio button of the surrounding group.
  const radio = useRadio(value, selected, onPress);
  // The faded icon colour of a card that is not selected.
  const idle = withOpacity(theme.colors.onSurface, 0.5);
  // The accessibility state comes after the spread radio props, so it wins over any state among
  // them and reports the card as both selected and checked. Title and subtitle are joined into one
  // label, as in "Today, Begin your journey now"; the date card's label therefore changes with the
  // picked day.
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      style={[
        styles.option,
        {
          backgroundColor: selected
            ? withOpacity(theme.colors.brand.accent, 0.12)
            : theme.colors.surface,
        },
      ]}
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      {...radio}
      accessibilityState={{ selected, checked: selected }}
    >
      <View style={styles.optionRow}>
        <AppIcon name={icon} size={26} color={selected ? theme.colors.brand.accent : idle} />
        <View style={styles.optionTexts}>
          <Text
            style={[
              styles.optionTitle,
              selected ? { color: ReadableColors.accent(theme.dark), fontWeight: '700' } : null,
            ]}
          >
            {title}
          </Text>
          {subtitle ? <Text style={styles.optionSubtitle}>{subtitle}</Text> : null}
        </View>
        {selected ? (
          <AppIcon name="check-circle" size={22} color={theme.colors.brand.accent} />
        ) : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * Built from the theme, so the green box and the back button's border take the brand colours in
 * use. The two bar buttons share the row equally through flex; on the first step, where there is
 * no Back, Next fills it alone.
 */
const useStyles = themedStyles(({ colors: { brand } }) => ({
  screen: { flex: 1 },
  fill: { flex: 1 },
  indicator: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  stepBar: { flex: 1, height: 4, borderRadius: 2 },
  content: { padding: 16, paddingBottom: 32 },
  heading: { marginBottom: 20 },
  subtitle: { marginTop: 6 },
  fieldGap: { marginTop: 8 },
  reasons: { minHeight: 140, maxHeight: 150 },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderRadius: 12,
    padding: 16,
    marginTop: 16,
  },
  noteTexts: { flex: 1 },
  noteText: { flex: 1, fontSize: 14 },
  readyBox: { backgroundColor: withOpacity(brand.green, 0.12) },
  readyTitle: { fontSize: 16, fontWeight: '700', marginBottom: 4 },
  option: { borderRadius: 16, marginBottom: 12 },
  optionRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  optionTexts: { flex: 1 },
  optionTitle: { fontSize: 16, fontWeight: '400' },
  optionSubtitle: { fontSize: 13, opacity: 0.7, marginTop: 2 },
  skip: { alignItems: 'center', marginTop: 24 },
  skipText: { fontSize: 16, fontWeight: '600', paddingVertical: 8, paddingHorizontal: 12 },
  bottomBar: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth },
  barButtons: { flexDirection: 'row', gap: 12 },
  // Both buttons take the row's height; their labels stay centred in it.
  barButton: { flex: 1, justifyContent: 'center' },
  backButton: { borderColor: brand.accent },
}));
