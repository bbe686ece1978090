/*
 * Works out which challenge the check-in is for, then shows a form or a finished state for it. The
 * outer component holds the picked challenge and the typed answers; the inner one, keyed by
 * challenge id, reads that challenge's check-in of today and holds the edit mode. Answers go down
 * as props, and the inputs send partial changes back through one setter. Saving validates first
 * and then branches: a relapse leaves for its own flow, a new clean day goes through the write
 * queue, and an edit calls the service directly. A successful save closes the screen.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Routes } from '@/core/config/routes';
import { useAppTheme, type BrandPalette } from '@/core/theme';
import { CalendarDate } from '@/core/time';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import { challengeTypeLabel, type CheckIn } from '@/models';
import {
  activeChallengesProvider,
  appLocalizationsProvider,
  CheckInService,
  QueuedWrites,
  todayCheckInProvider,
  todayCheckInsProvider,
} from '@/providers';
import { ChallengeSelector } from '@/widgets/challenge_selector';
import { ReadableColors } from '@/widgets/readable_colors';
import { TriggerChips } from '@/widgets/trigger_chips';
import {
  AppBar,
  AppBarBackAction,
  AppIcon,
  type AppIconName,
  AppBarTitle,
  appBarGrows,
  AppTextField,
  BusyButton,
  contentWidthStyle,
  FilledButton,
  LevelSlider,
  LoadingView,
  OutlinedButton,
  RadioGroup,
  useMessageBar,
  useRadio,
  useSubmit,
  headingProps,
} from '@/widgets/ui';

import { pop, push } from '@/navigation';
import { withOpacity } from '@/widgets/with_opacity';
import {
  answersOf,
  checkInProblem,
  defaultCheckInChallenge,
  moodScale,
  urgeLevelRange,
  type CheckInAnswers,
} from './check_in_form';

type IconName = AppIconName;

export type CheckInScreenProps = {
  /** The challenge to check in; without one, the first active challenge not checked in today. */
  challengeId?: string | null;
};

/**
 * The daily check-in of one challenge, named at the top (and chosen there when several are
 * active); a day that was not clean goes on to the relapse flow.
 */
export function CheckInScreen({ challengeId }: CheckInScreenProps) {
  const texts = useAppLocalizations();
  const active = useAtomValue(activeChallengesProvider);
  const todays = useAtomValue(todayCheckInsProvider);
  // The challenge in use is kept once known, so a challenge appearing on the live list later
  // neither changes it nor drops what was typed.
  const [picked, setPicked] = useState<string | null>(challengeId ?? null);
  // The answers live here, above the form, so they outlast a reload of today's check-in.
  const [answers, setAnswers] = useState(initialAnswers);
  // Stays null while today's check-ins load, because choosing earlier could land on a challenge
  // that is already done. After a failed load the set is empty, so a choice is still made, with
  // nothing counted as done. With a and b active and a check-in stored for a, the call gets [a, b]
  // and the set {a}.
  const fallback =
    todays.status === 'loading'
      ? null
      : defaultCheckInChallenge(
          active.map((challenge) => challenge.id),
          new Set(todays.status === 'data' ? todays.value.map((c) => c.challengeId) : []),
        );
  // Kept while rendering (React's way of storing what a render found), not after it.
  if (picked === null && fallback !== null) setPicked(fallback);
  // In the pass that first finds a fallback, picked still reads null, so the fallback is used
  // directly. From then on picked wins: once a is checked in the fallback may move to b, but
  // chosen stays a and the screen does not jump to another challenge.
  const chosen = picked ?? fallback;

  // With active challenges in the list the choice is still open, so a loading view is shown. With
  // none there is nothing to choose from, and the text says so.
  if (chosen === null) {
    return (
      <SafeAreaView style={styles.screen} edges={['top']} testID="check-in-screen">
        <AppBar title={texts.checkInTitle} statusBarHeight={0} onBack={pop} />
        {active.length > 0 ? (
          <LoadingView />
        ) : (
          <View style={styles.centre}>
            <Text variant="bodyLarge" style={styles.centredText}>
              {texts.checkInNoChallenge}
            </Text>
          </View>
        )}
      </SafeAreaView>
    );
  }
  // An id passed in as a prop need not be on the active list. The header is then left out, but the
  // check-in is still shown for that id.
  const challenge = active.find((c) => c.id === chosen) ?? null;
  // The key remounts the inner view when another challenge is picked, so its edit mode and submit
  // state start fresh. The answers are held here and carry over to the newly picked challenge.
  return (
    <CheckInOf
      key={chosen}
      challengeId={chosen}
      header={
        active.length > 1 && challenge !== null ? (
          <ChallengeSelector
            challenges={active}
            selectedId={chosen}
            onSelect={setPicked}
            label={texts.checkInChallengeLabel}
            nameOf={(c) => challengeTypeLabel(c, texts)}
          />
        ) : challenge !== null ? (
          <Text variant="titleMedium" style={styles.challengeName} testID="check-in-challenge">
            {challengeTypeLabel(challenge, texts)}
          </Text>
        ) : null
      }
      answers={answers}
      setAnswers={setAnswers}
    />
  );
}

/**
 * Null means not answered yet, which differs from the answer false. The urge level has no such
 * state: it starts at 0, and 0 is what gets saved when the slider is left alone.
 */
const initialAnswers: CheckInAnswers = {
  stayedClean: null,
  mood: null,
  urgeLevel: 0,
  triggers: [],
  note: '',
};

/**
 * What is shown follows from two values, today's stored check-in and editing. Nothing stored gives
 * the form for a new check-in, a stored one gives the finished view, and a stored one with editing
 * set gives the form again without the clean-day question.
 */
function CheckInOf({
  challengeId,
  header,
  answers,
  setAnswers,
}: {
  challengeId: string;
  header: ReactNode;
  answers: CheckInAnswers;
  setAnswers: Dispatch<SetStateAction<CheckInAnswers>>;
}) {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const store = useStore();
  const messageBar = useMessageBar();
  const today = useAtomValue(todayCheckInProvider(challengeId));
  // The stored check-in being edited, if any.
  const [editing, setEditing] = useState<CheckIn | null>(null);
  // Merges into the latest state through the updater form, so two changes made before the next
  // render both survive. For example, change({ note: 'x' }) replaces the note and leaves mood,
  // urge level and triggers as they were.
  const change = (changes: Partial<CheckInAnswers>) =>
    setAnswers((current) => ({ ...current, ...changes }));

  // Replaces whatever was typed with the stored answers, then sets editing, which switches the
  // body from the finished view to the form. Both updates come from one press, so React renders
  // them together and the form does not appear with old answers.
  const startEditing = (checkIn: CheckIn) => {
    setAnswers(answersOf(checkIn));
    setEditing(checkIn);
  };

  // The outcome only selects the message shown afterwards: 'sent' for a write that went through,
  // 'waiting' for one still in the queue. Both count as success and close the screen.
  const save = useSubmit({
    run: async (id: string): Promise<'sent' | 'waiting'> => {
      // Empty answers are stored as null: a trigger list of [] and a note of '' both become null,
      // while a note of a single space has length 1 and is sent as typed. stayedClean is not part
      // of the details, so an edit cannot change it.
      const details = {
        mood: answers.mood,
        urgeLevel: answers.urgeLevel,
        triggers: answers.triggers.length > 0 ? answers.triggers : null,
        note: answers.note.length > 0 ? answers.note : null,
      };
      // Only a new check-in goes through the queue, which is why 'waiting' can occur here.
      // stayedClean can be fixed to true because the submit step sends a relapse to its own flow
      // before this runs.
      if (editing === null) {
        return QueuedWrites.checkIn({ challengeId: id, stayedClean: true, ...details });
      }
      // Addresses the stored check-in by its own id; the challenge id passed to run is not used
      // for an edit. There is no waiting outcome here: the update either succeeds or rejects.
      await CheckInService.updateCheckIn(editing.id, details);
      return 'sent';
    },
    onDone: (outcome) => {
      // Read from the store when the save finishes, so the message is in the language in use then,
      // not the one from the render that started the save.
      const l10n = store.get(appLocalizationsProvider);
      messageBar.showAfterClose(outcome === 'sent' ? l10n.checkInSaved : l10n.savedWaiting, {
        backgroundColor: theme.colors.brand.accent,
        textColor: theme.colors.brand.white,
      });
      pop();
    },
    // The answers stay on the screen for another try.
    onError: (error) => messageBar.showErrorOf(error),
  });

  // The order matters. The busy check ignores a second press while a save is running, validation
  // comes before any navigation or write, and the relapse branch comes before the save, which
  // would otherwise record the day as clean.
  const _submitCheckIn = (id: string) => {
    if (save.busy) return;
    const l10n = store.get(appLocalizationsProvider);
    const problem = checkInProblem(answers);
    if (problem !== null) {
      // Any problem other than 'stayedClean' is shown with the mood text, so a new kind of problem
      // from the form check needs its own case here.
      messageBar.show(problem === 'stayedClean' ? l10n.stayedCleanQuestion : l10n.moodLevel);
      return;
    }
    // Nothing is written by this screen for a relapse. Only the challenge id and today's ISO date
    // go into the route; mood, urge level, triggers and note are not handed over.
    if (answers.stayedClean === false) {
      // The relapse flow records the relapse and this day's check-in together; when it closes,
      // this screen shows the day as done.
      push(Routes.relapse(id, CalendarDate.today().toIsoDate()));
      return;
    }
    save.submit(id);
  };

  // Loading and error are handled first, because value is read only once neither applies. A reload
  // during an edit swaps the form for the loading view, and the form then returns as it was, since
  // editing and the answers are both held outside it.
  let body;
  if (today.status === 'loading') body = <LoadingView />;
  else if (today.status === 'error') {
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.centredText}>
          {texts.somethingWentWrong}
        </Text>
      </View>
    );
  } else if (today.value !== null && editing === null) {
    // A relapse day gets no edit action, so editing can only begin from a clean day. The ! holds
    // because this branch has already checked that value is not null, and today is a constant of
    // this render.
    body = (
      <DoneView
        header={header}
        checkIn={today.value}
        onEdit={today.value.stayedClean ? () => startEditing(today.value!) : null}
      />
    );
  } else {
    // With 'handled', a tap on a button or choice counts even while the note's keyboard is open,
    // instead of only closing it. The challenge header is left out during an edit, so the
    // challenge cannot be switched while another one's stored answers are in the form. Mood, urge,
    // triggers and note appear only after a clean answer; changing it to relapse hides them but
    // keeps what was entered.
    body = (
      <ScrollView
        contentContainerStyle={[contentWidthStyle, styles.form]}
        keyboardShouldPersistTaps="handled"
      >
        {editing === null ? header : null}
        <Text variant="headlineMedium" {...headingProps(2)}>
          {editing === null ? texts.checkInHeading : texts.checkInEditHeading}
        </Text>
        {editing === null ? (
          <_StayedCleanSelector
            answer={answers.stayedClean}
            onChange={(stayedClean) => change({ stayedClean })}
            texts={texts}
            dark={theme.dark}
          />
        ) : null}
        {answers.stayedClean === true ? (
          <>
            <Label text={texts.moodLevel} />
            <_MoodSelector
              mood={answers.mood}
              onChange={(mood) => change({ mood })}
              texts={texts}
              dark={theme.dark}
            />
            <Label text={texts.checkInUrgeLabel} />
            <UrgeSlider
              level={answers.urgeLevel}
              onChange={(urgeLevel) => change({ urgeLevel })}
              texts={texts}
            />
            <Label text={texts.checkInTriggersLabel} />
            <CheckInTriggerChips
              triggers={answers.triggers}
              onChange={(triggers) => change({ triggers })}
              label={texts.checkInTriggersLabel}
            />
            <Label text={texts.checkInNoteLabel} />
            <AppTextField
              accessibilityLabel={texts.checkInNoteLabel}
              placeholder={texts.checkInNoteLabel}
              value={answers.note}
              onChangeText={(note) => change({ note })}
              multiline
              numberOfLines={3}
              textAlignVertical="top"
              style={styles.note}
            />
          </>
        ) : null}
        <BusyButton
          busy={save.busy}
          onPress={() => _submitCheckIn(challengeId)}
          style={styles.save}
          testID="check-in-save"
        >
          {texts.checkInSave}
        </BusyButton>
      </ScrollView>
    );
  }

  // The safe area already pads the top edge, so the header's own status bar height is 0; otherwise
  // the space would be added twice. The bar sits outside the body, so the way back stays available
  // while loading and after an error.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="check-in-screen">
      <Appbar.Header
        mode="small"
        elevated={false}
        statusBarHeight={0}
        style={[appBarGrows, { backgroundColor: theme.colors.brand.accent }]}
      >
        <AppBarBackAction color={theme.colors.brand.white} onPress={pop} />
        <AppBarTitle title={texts.checkInTitle} color={theme.colors.brand.white} />
      </Appbar.Header>
      {body}
    </SafeAreaView>
  );
}

/**
 * A visual heading only. It is not linked to the input below it, which is why the inputs are also
 * given the same text as their own accessible label.
 */
function Label({ text }: { text: string }) {
  return (
    <Text variant="titleSmall" style={styles.label}>
      {text}
    </Text>
  );
}

/**
 * The icon, its colour and the extra line depend on stayedClean, while the edit button depends on
 * onEdit alone. The two agree because the caller passes null for a relapse day.
 */
function DoneView({
  header,
  checkIn,
  onEdit,
}: {
  header: ReactNode;
  checkIn: CheckIn;
  /** Opens the check-in for editing; none for a relapse day. */
  onEdit: (() => void) | null;
}) {
  const texts = useAppLocalizations();
  const { brand } = useAppTheme().colors;
  return (
    <ScrollView contentContainerStyle={[contentWidthStyle, styles.doneScroll]}>
      {header}
      <View style={styles.centre} testID="check-in-done">
        <AppIcon
          name={checkIn.stayedClean ? 'check-circle-outline' : 'restore'}
          size={80}
          color={checkIn.stayedClean ? brand.accent : brand.orange}
        />
        <Text variant="headlineSmall" style={[styles.centredText, styles.doneTitle]}>
          {texts.checkInDoneTitle}
        </Text>
        {checkIn.stayedClean ? null : (
          <Text variant="bodyLarge" style={[styles.centredText, styles.doneLine]}>
            {texts.checkInDoneRelapse}
          </Text>
        )}
        <View style={styles.doneButtons}>
          {onEdit !== null ? (
            <OutlinedButton icon="pencil-outline" onPress={onEdit} testID="check-in-edit">
              {texts.checkInEdit}
            </OutlinedButton>
          ) : null}
          <FilledButton onPress={pop}>{texts.checkInOk}</FilledButton>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Limited to the three strings the selector reads, so it does not depend on the rest of the
 * translations.
 */
type SelectorTexts = Pick<
  AppLocalizations,
  'stayedCleanQuestion' | 'checkInYes' | 'checkInRelapse'
>;

/**
 * A null answer must leave both cards unmarked. That is why each card compares with === true or
 * === false: a plain !answer would mark the relapse card before anything was chosen.
 */
function _StayedCleanSelector({
  answer,
  onChange,
  texts,
  dark,
}: {
  answer: boolean | null;
  onChange: (stayedClean: boolean) => void;
  texts: SelectorTexts;
  dark: boolean;
}) {
  return (
    <View>
      <Text variant="titleMedium" style={styles.label}>
        {texts.stayedCleanQuestion}
      </Text>
      <RadioGroup
        label={texts.stayedCleanQuestion}
        values={stayedCleanChoices}
        checked={answer}
        style={styles.options}
      >
        <StayedCleanCard
          value
          label={texts.checkInYes}
          icon="check-circle-outline"
          selected={answer === true}
          color="accent"
          textColor={ReadableColors.accent(dark)}
          onPress={() => onChange(true)}
        />
        <StayedCleanCard
          value={false}
          label={texts.checkInRelapse}
          icon="restore"
          selected={answer === false}
          color="orange"
          textColor={ReadableColors.orange(dark)}
          onPress={() => onChange(false)}
        />
      </RadioGroup>
    </View>
  );
}

/** The answers to "stayed clean?", in the order shown. */
const stayedCleanChoices = [true, false] as const;

function StayedCleanCard({
  value,
  label,
  icon,
  selected,
  color: role,
  textColor,
  onPress,
}: {
  value: boolean;
  label: string;
  icon: IconName;
  selected: boolean;
  /** The brand role the card is marked in when selected. */
  color: keyof BrandPalette;
  /** The label's colour when selected, readable on the tinted card. */
  textColor: string;
  onPress: () => void;
}) {
  const { brand } = useAppTheme().colors;
  const color = brand[role];
  const grey = brand.grey;
  // The radio props are spread last on the ripple, so where both set the same prop the radio's
  // value wins.
  const radio = useRadio(value, selected, onPress);
  // The border is 2 wide in both states, so selecting a card changes its colours but does not
  // shift the layout.
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityLabel={label}
      style={[
        styles.option,
        selected
          ? { backgroundColor: withOpacity(color, 0.15), borderColor: color, borderWidth: 2 }
          : { borderColor: withOpacity(grey, 0.3), borderWidth: 2 },
      ]}
      {...radio}
    >
      <View style={styles.optionContent}>
        <AppIcon name={icon} size={40} color={selected ? color : grey} />
        <Text
          style={[styles.optionLabel, selected ? { color: textColor, fontWeight: '700' } : null]}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The group's values and the choices come from the same scale in the same order, so they cannot
 * disagree. Each label is a function of the texts, called while rendering, so it follows the
 * language. A null mood matches no value and leaves every choice unmarked.
 */
function _MoodSelector({
  mood,
  onChange,
  texts,
  dark,
}: {
  mood: number | null;
  onChange: (mood: number) => void;
  texts: AppLocalizations;
  dark: boolean;
}) {
  return (
    <RadioGroup
      label={texts.moodLevel}
      values={moodScale.map(({ value }) => value)}
      checked={mood}
      style={styles.moods}
    >
      {moodScale.map(({ value, emoji, label }) => (
        <MoodChoice
          key={value}
          value={value}
          emoji={emoji}
          label={label(texts)}
          selected={value === mood}
          onPress={() => onChange(value)}
          dark={dark}
        />
      ))}
    </RadioGroup>
  );
}

function MoodChoice({
  value,
  emoji,
  label,
  selected,
  onPress,
  dark,
}: {
  value: number;
  emoji: string;
  label: string;
  selected: boolean;
  onPress: () => void;
  dark: boolean;
}) {
  const { brand } = useAppTheme().colors;
  const grey = brand.grey;
  const radio = useRadio(value, selected, onPress);
  // The visible label is held to one line in a choice 60 wide, so a long word is cut off there;
  // the accessible label keeps the full text. The border width sits in the shared style, so
  // selection changes only its colour.
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityLabel={label}
      style={[
        styles.mood,
        selected
          ? {
              backgroundColor: withOpacity(brand.accent, 0.15),
              borderColor: brand.accent,
            }
          : { borderColor: withOpacity(grey, 0.3) },
      ]}
      {...radio}
    >
      <View style={styles.moodContent}>
        <Text style={styles.emoji}>{emoji}</Text>
        <Text
          style={[
            styles.moodLabel,
            selected ? { color: ReadableColors.accent(dark), fontWeight: '700' } : null,
          ]}
          numberOfLines={1}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

// Named without the leading underscore of a private view: it reads the theme through a hook.
function UrgeSlider({
  level,
  onChange,
  texts,
}: {
  level: number;
  onChange: (level: number) => void;
  texts: AppLocalizations;
}) {
  const { brand } = useAppTheme().colors;
  // The level is held by the screen. The slider and the number between the end texts read the same
  // value, so they cannot drift apart.
  return (
    <View>
      <LevelSlider
        value={level}
        min={urgeLevelRange.min}
        max={urgeLevelRange.max}
        onChange={onChange}
        accessibilityLabel={texts.checkInUrgeLabel}
        color={brand.accent}
        testID="urge-slider"
      />
      <View style={styles.sliderEnds}>
        <Text variant="bodySmall">{texts.checkInUrgeNone}</Text>
        <Text variant="titleMedium" style={styles.bold} testID="urge-level">
          {level}
        </Text>
        <Text variant="bodySmall">{texts.checkInUrgeStrong}</Text>
      </View>
    </View>
  );
}

// Named without the leading underscore of a private view: it reads the theme through a hook.
function CheckInTriggerChips({
  triggers,
  onChange,
  label,
}: {
  /**
   * Read only, because this is the array held in the answers state. A change comes back as a whole
   * list through onChange and replaces the old one.
   */
  triggers: readonly string[];
  onChange: (triggers: string[]) => void;
  label: string;
}) {
  const { brand } = useAppTheme().colors;
  return (
    <TriggerChips
      selected={triggers}
      onChange={onChange}
      tint={brand.accent}
      markColor={brand.accent}
      accessibilityLabel={label}
    />
  );
}

/**
 * doneScroll needs flexGrow so that its content is at least as tall as the scroll view; without
 * it, centre would have no spare height to centre in and would sit at the top. The negative margin
 * of doneLine offsets the title's: 24 below the title minus 12 leaves a gap of 12.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  form: { padding: 16, paddingBottom: 32, gap: 4 },
  label: { marginTop: 20, marginBottom: 8, fontWeight: '600' },
  options: { flexDirection: 'row', gap: 12 },
  option: { flex: 1, borderRadius: 16 },
  optionContent: { alignItems: 'center', paddingVertical: 18, paddingHorizontal: 8, gap: 8 },
  optionLabel: { textAlign: 'center' },
  moods: { flexDirection: 'row', justifyContent: 'space-between' },
  mood: { width: 60, borderRadius: 12, borderWidth: 2 },
  moodContent: { alignItems: 'center', paddingVertical: 8 },
  emoji: { fontSize: 28, lineHeight: 34 },
  moodLabel: { fontSize: 10, marginTop: 2 },
  sliderEnds: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bold: { fontWeight: '700' },
  note: { minHeight: 84 },
  save: { marginTop: 28 },
  doneTitle: { marginTop: 16, marginBottom: 24 },
  doneLine: { marginTop: -12, marginBottom: 24 },
  doneScroll: { flexGrow: 1, padding: 16 },
  doneButtons: { gap: 12, alignItems: 'stretch' },
  challengeName: { fontWeight: '700', marginBottom: 8 },
});
