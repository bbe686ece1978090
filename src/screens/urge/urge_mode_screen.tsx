/*
 * Runs an urge session in two layers. The outer component settles which challenge the session
 * belongs to and shows the session, a loading view or a plain message. The inner one holds the
 * ratings, tools, note and session id in local state and moves from its first phase to its second
 * once a session id is set. That id comes from the start write, and the completing write sends it
 * back with the second rating. A success dialog then closes the screen.
 */
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Dialog, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { legibleOn, useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { challengeTypeLabel, type CopingToolKey } from '@/models';
import { activeChallengesProvider, challengesProvider, QueuedWrites } from '@/providers';
import {
  AppBarBackAction,
  AppDialog,
  AppBarTitle,
  appBarGrows,
  AppTextField,
  BusyButton,
  contentWidthStyle,
  DialogActions,
  LoadingView,
  useMessageBar,
  useSubmit,
  headingProps,
} from '@/widgets/ui';
import { ChallengeSelector } from '@/widgets/challenge_selector';
import { ReadableColors } from '@/widgets/readable_colors';

import { pop } from '@/navigation';
import { IntensitySlider } from './intensity_slider';
import { UrgeTools } from './urge_tools';

/** What a slider shows while the user has not moved it; it is not a rating. */
const unsetDisplay = 5;

/** Text on the orange bar and button; white on that orange would be unreadable. */
const onOrange = ReadableColors.onOrange;

/**
 * An urge session: rate the urge, start the session (its row is stored then), use the coping
 * tools, optionally note something, rate the urge again and complete it.
 */
export function UrgeModeScreen({ challengeId: passedId }: { challengeId: string | null }) {
  const texts = useAppLocalizations();
  // Read for its loading status alone: an empty active list may mean that nothing has arrived yet,
  // and the "no challenge" message would then be premature. The choice itself comes from the
  // active list.
  const challenges = useAtomValue(challengesProvider);
  const active = useAtomValue(activeChallengesProvider);
  // Kept once known, so a challenge appearing on the live list later does not change it.
  const [picked, setPicked] = useState<string | null>(passedId);
  // The first active challenge, or null while there is none.
  const fallback = active[0]?.id ?? null;
  // Setting state during render makes React render again at once with the new value. The null
  // check is what ends this: after one pass `picked` is set and the condition is false. From then
  // on a reordered or emptied active list no longer affects the choice.
  if (picked === null && fallback !== null) setPicked(fallback);
  // In the pass that has just called `setPicked`, `picked` still holds null, so the fallback
  // stands in for it.
  const challengeId = picked ?? fallback;
  // Opened without a challenge while several are active: asked which one.
  const chooser =
    passedId === null && active.length > 1 && challengeId !== null ? (
      <ChallengeSelector
        challenges={active}
        selectedId={challengeId}
        onSelect={setPicked}
        label={texts.checkInChallengeLabel}
        nameOf={(challenge) => challengeTypeLabel(challenge, texts)}
      />
    ) : null;
  const theme = useAppTheme();
  // Must follow the same condition as the bar's background below: `onOrange` is meant for the
  // orange bar, which is shown when a challenge is known.
  const barContent = challengeId === null ? theme.components.appBar.contentColor : onOrange;

  // A known challenge is tested first, so a passed id opens the session even while the challenge
  // list is loading. Without one, loading comes before the message.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="urge-mode-screen">
      <Appbar.Header
        mode="small"
        statusBarHeight={0}
        style={[
          appBarGrows,
          {
            backgroundColor:
              challengeId === null
                ? theme.components.appBar.backgroundColor
                : theme.colors.brand.orange,
          },
        ]}
      >
        <AppBarBackAction onPress={pop} color={barContent} />
        <AppBarTitle title={texts.urgeTitle} color={barContent} />
      </Appbar.Header>
      {challengeId !== null ? (
        <UrgeSession challengeId={challengeId} chooser={chooser} />
      ) : passedId === null && challenges.status === 'loading' ? (
        <LoadingView />
      ) : (
        <View style={styles.centre}>
          <Text variant="bodyLarge" style={styles.centred}>
            {texts.urgeNoChallenge}
          </Text>
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * The phase is not stored separately: `sessionId === null` means "before", anything else "after".
 * The chooser is rendered in the first phase alone, so it cannot switch the challenge once a
 * session row belongs to it. Choosing another challenge earlier keeps this component mounted, and
 * with it a rating already given.
 */
function UrgeSession({ challengeId, chooser }: { challengeId: string; chooser: ReactNode }) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const messageBar = useMessageBar();
  // Null means not rated yet. The slider then displays 5, but that 5 is not written here, so the
  // button stays disabled until the slider reports a value.
  const [intensityBefore, setIntensityBefore] = useState<number | null>(null);
  const [intensityAfter, setIntensityAfter] = useState<number | null>(null);
  // Tool keys without repeats, in the order of their first use.
  const [toolsUsed, setToolsUsed] = useState<readonly CopingToolKey[]>([]);
  const [note, setNote] = useState('');
  // Doubles as the phase switch and as the key of the row that completing updates.
  const [sessionId, setSessionId] = useState<string | null>(null);
  const [completed, setCompleted] = useState(false);

  // A failure just shows a message: `sessionId` stays null, so the first phase remains with its
  // rating and the user can try again.
  const start = useSubmit({
    run: async (before: number) => {
      const session = QueuedWrites.startUrgeSession(challengeId, before);
      // The id is already known here, but it is returned after the outcome has resolved. If the
      // outcome rejects, the error leaves `run` before the return, and the second phase does not
      // open for a failed start.
      await session.outcome;
      return session.id;
    },
    onDone: (id) => setSessionId(id),
    onError: (error) => messageBar.showErrorOf(error),
  });
  // Note and tools are taken from the current render, while the id and rating are passed in
  // because the caller has already ruled out null for them. An empty note or tool list is sent as
  // null. The note is not trimmed, so one made of spaces counts as text.
  const complete = useSubmit({
    run: ({ urgeLogId, after }: { urgeLogId: string; after: number }) =>
      QueuedWrites.completeUrgeSession({
        urgeLogId,
        intensityAfter: after,
        note: note.length > 0 ? note : null,
        toolsUsed: toolsUsed.length > 0 ? toolsUsed : null,
      }),
    onDone: () => setCompleted(true),
    onError: (error) => messageBar.showErrorOf(error),
  });
  // One flag for both writes, so neither can be submitted while the other is running.
  const busy = start.busy || complete.busy;

  const _startUrgeSession = () => {
    // Repeats the button's conditions and narrows the type to a number. The comparison is with
    // null rather than falsiness, so a rating of 0 would still count.
    if (intensityBefore === null || busy) return;
    start.submit(intensityBefore);
  };

  const _completeUrgeSession = () => {
    // Completing needs the id from the start write as well as a second rating; without either
    // nothing is sent.
    if (sessionId === null || intensityAfter === null || busy) return;
    complete.submit({ urgeLogId: sessionId, after: intensityAfter });
  };

  // Hides the dialog before leaving the screen. The dialog's button and its `onDismiss` both end
  // here.
  const closeCompleted = () => {
    setCompleted(false);
    pop();
  };

  // The updater works on the latest list, so reports in quick succession do not overwrite one
  // another. Reporting breathing, ally, breathing gives `['breathing', 'ally']`; for the repeat
  // the same array is returned, which leaves the state unchanged.
  const addTool = (key: CopingToolKey) =>
    setToolsUsed((current) => (current.includes(key) ? current : [...current, key]));

  return (
    <ScrollView
      contentContainerStyle={[contentWidthStyle, styles.content]}
      keyboardShouldPersistTaps="handled"
    >
      <Text variant="headlineSmall" {...headingProps(2)} style={styles.title}>
        {texts.urgeHeading}
      </Text>
      {sessionId === null ? (
        <View testID="urge-phase-before">
          {chooser}
          <Text variant="titleMedium" style={styles.label}>
            {texts.urgeStrengthBefore}
          </Text>
          <IntensitySlider
            value={intensityBefore ?? unsetDisplay}
            onChange={setIntensityBefore}
            accessibilityLabel={texts.urgeStrengthBefore}
            testID="intensity-before"
          />
          <BusyButton
            busy={busy}
            disabled={intensityBefore === null}
            onPress={() => void _startUrgeSession()}
            buttonColor={theme.colors.brand.orange}
            textColor={onOrange}
            indicatorColor={onOrange}
            style={styles.action}
          >
            {texts.urgeContinue}
          </BusyButton>
        </View>
      ) : (
        <View testID="urge-phase-after">
          <Text variant="titleMedium" style={styles.label}>
            {texts.urgeTools}
          </Text>
          <UrgeTools challengeId={challengeId} used={new Set(toolsUsed)} onUsed={addTool} />
          <Text variant="titleMedium" style={[styles.label, styles.spaced]}>
            {texts.urgeNote}
          </Text>
          <AppTextField
            value={note}
            onChangeText={setNote}
            placeholder={texts.urgeNoteHint}
            accessibilityLabel={texts.urgeNote}
            multiline
            numberOfLines={3}
            testID="urge-note"
          />
          <Text variant="titleMedium" style={[styles.label, styles.spaced]}>
            {texts.urgeStrengthAfter}
          </Text>
          <IntensitySlider
            value={intensityAfter ?? unsetDisplay}
            onChange={setIntensityAfter}
            accessibilityLabel={texts.urgeStrengthAfter}
            testID="intensity-after"
          />
          <BusyButton
            busy={busy}
            disabled={intensityAfter === null}
            onPress={() => void _completeUrgeSession()}
            buttonColor={theme.colors.brand.accent}
            style={styles.action}
          >
            {texts.urgeComplete}
          </BusyButton>
        </View>
      )}
      <AppDialog
        visible={completed}
        title={texts.urgeSessionComplete}
        dismissable={false}
        onDismiss={closeCompleted}
        testID="urge-complete-dialog"
      >
        <Dialog.Content>
          <Text variant="bodyMedium">{texts.urgeCongrats}</Text>
        </Dialog.Content>
        <DialogActions
          cancelLabel={texts.urgeOk}
          onCancel={closeCompleted}
          textColor={legibleOn(theme.colors.brand.accent, theme.colors.elevation.level3)}
        />
      </AppDialog>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  title: { fontWeight: '700', marginBottom: 24 },
  label: { marginBottom: 8 },
  spaced: { marginTop: 24 },
  action: { marginTop: 24 },
});
