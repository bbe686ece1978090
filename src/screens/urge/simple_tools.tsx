/*
 * Draws the sheets of four urge tools: the user's reasons, a place to write, things to do instead,
 * and a request to the ally. Their one way back to the caller is `onClose`, which the shared OK
 * button calls. The reasons sheet looks its text up in the challenges already loaded, while the
 * ally sheet sends a request and turns the outcome into text, colour and the choice of buttons.
 * What a sheet holds in state lasts only while it is mounted.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import { challengesProvider } from '@/providers';
import {
  AppTextField,
  BusyButton,
  FilledButton,
  useSubmit,
  AppIcon,
  type AppIconName,
  headingProps,
} from '@/widgets/ui';

import { allyOutcomeText, askAllyForSupport, type AllySupportOutcome } from './ally_support';
import { sheetStyles } from './sheet_styles';

type SheetProps = { onClose: () => void };

/** A tool's sheet, told which challenge the urge session is for. */
export type ToolSheetProps = SheetProps & { challengeId: string };

/**
 * Hands nothing over on closing, so a sheet's entries and results stay behind in it.
 */
function OkButton({ onClose }: SheetProps) {
  const texts = useAppLocalizations();
  return (
    <FilledButton onPress={onClose} style={[sheetStyles.wide, styles.ok]}>
      {texts.urgeOk}
    </FilledButton>
  );
}

/** A reminder of why the user started: their own answer when they gave one. */
export function ReasonsTool({ onClose, challengeId }: ToolSheetProps) {
  const texts = useAppLocalizations();
  const challenges = useAtomValue(challengesProvider);
  // Null while the challenges are loading or failed, when the id matches none of them, and when
  // the challenge has no reason; the general reminder then stands in, so the sheet never waits for
  // data.
  const reason =
    challenges.status === 'data'
      ? (challenges.value.find((challenge) => challenge.id === challengeId)?.reason ?? null)
      : null;
  return (
    <View style={sheetStyles.content}>
      <Text variant="titleLarge" {...headingProps(2)} style={sheetStyles.title}>
        {texts.reasonsTitle}
      </Text>
      <Text style={[sheetStyles.centred, styles.body]} testID="reasons-text">
        {reason ?? texts.reasonsText}
      </Text>
      <OkButton onClose={onClose} />
    </View>
  );
}

/** A place to write the feeling down; nothing typed here is kept. */
export function WriteTool({ onClose }: SheetProps) {
  const texts = useAppLocalizations();
  // Component state is the one place the text goes: no service or store receives it, and it is
  // lost when the sheet unmounts.
  const [text, setText] = useState('');
  return (
    <View style={sheetStyles.content}>
      <Text variant="titleLarge" {...headingProps(2)} style={sheetStyles.title}>
        {texts.writeTitle}
      </Text>
      <Text variant="bodyLarge" style={[sheetStyles.centred, styles.gap]}>
        {texts.writeText}
      </Text>
      <AppTextField
        value={text}
        onChangeText={setText}
        placeholder={texts.writeHint}
        accessibilityLabel={texts.writeTitle}
        multiline
        numberOfLines={4}
        testID="write-field"
      />
      <OkButton onClose={onClose} />
    </View>
  );
}

/**
 * The texts are functions because the language is known only at render. The icon name also serves
 * as the list key, so two tips must not share an icon.
 */
const tips: readonly { icon: AppIconName; text: (t: AppLocalizations) => string }[] = [
  { icon: 'walk', text: (t) => t.distractWalk },
  { icon: 'cup-water', text: (t) => t.distractWater },
  { icon: 'phone', text: (t) => t.distractCall },
  { icon: 'dumbbell', text: (t) => t.distractExercise },
];

/** Four things to do instead. */
export function DistractTool({ onClose }: SheetProps) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <View style={sheetStyles.content}>
      <Text variant="titleLarge" {...headingProps(2)} style={sheetStyles.title}>
        {texts.distractTitle}
      </Text>
      {tips.map((tip) => (
        <View key={tip.icon} style={styles.tip}>
          <AppIcon name={tip.icon} size={24} color={theme.colors.primary} />
          <Text variant="bodyLarge" style={styles.tipText}>
            {tip.text(texts)}
          </Text>
        </View>
      ))}
      <OkButton onClose={onClose} />
    </View>
  );
}

/** Asks the ally for support with one request, and says how that went. */
export function AllyTool({ onClose }: SheetProps) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  // Null until a first answer arrives, which shows the prompt. After that it decides the text, the
  // error colour for anything but 'sent', and whether the send button stays: a refusal keeps it
  // for another try, a sent request removes it.
  const [outcome, setOutcome] = useState<AllySupportOutcome | null>(null);
  // `askAllyForSupport` turns a thrown error into an outcome, so refusals reach `setOutcome` just
  // as a success does. A refusal with 720 seconds left arrives as `{ kind: 'wait', minutes: 12 }`.
  const request = useSubmit({ run: askAllyForSupport, onDone: setOutcome });
  const busy = request.busy;
  const send = () => request.submit();

  return (
    <View style={sheetStyles.content}>
      <Text variant="titleLarge" {...headingProps(2)} style={sheetStyles.title}>
        {texts.allyTitle}
      </Text>
      <View style={styles.allyIcon}>
        <AppIcon name="account-group" size={60} color={theme.colors.brand.accent} />
      </View>
      <Text
        variant="bodyLarge"
        style={[
          sheetStyles.centred,
          styles.gap,
          outcome !== null && outcome.kind !== 'sent' ? { color: theme.colors.error } : null,
        ]}
        accessibilityLiveRegion="polite"
        testID="ally-tool-text"
      >
        {outcome === null ? texts.allyPrompt : allyOutcomeText(outcome, texts)}
      </Text>
      {outcome?.kind === 'sent' ? null : (
        <BusyButton busy={busy} onPress={() => void send()} style={sheetStyles.wide}>
          {texts.allySend}
        </BusyButton>
      )}
      <OkButton onClose={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  ok: { marginTop: 16 },
  body: { fontSize: 16, marginBottom: 8 },
  gap: { marginBottom: 16 },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  tipText: { flex: 1 },
  allyIcon: { alignItems: 'center', marginBottom: 16 },
});
