/*
 * Looks one challenge up in the live list, lets the user edit it as text and sends the result to
 * the service. The form is mounted only once the challenge is found, and from then on it holds its
 * own entry. Every render reads that entry into either a complete edit or a set of errors, which
 * decides the line's message and whether Save is enabled. A successful save closes the screen,
 * while a failed one leaves it open with the entry as typed.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocalizations } from '@/l10n';
import { useDefaultCurrency } from '@/l10n/default_currency';
import { currencyChoices } from '@/l10n/region_currency';
import type { Challenge } from '@/models';
import { ChallengesService, type ChallengeEdit } from '@/providers';
import {
  AppBar,
  AppTextField,
  BusyButton,
  ContentWidth,
  LoadingView,
  MessageBarClearance,
  useMessageBar,
  useSubmit,
  headingProps,
} from '@/widgets/ui';

import { pop } from '@/navigation';
import { challengeLookupProvider } from './challenge_detail_state';
import { CostFields } from './cost_fields';
import { editEntryOf, maxTaglineLength, readEdit, type EditEntry } from './cost_form';
import { reasonMaxLength } from './new_challenge_steps';

export type ChallengeEditScreenProps = { challengeId: string };

/** Changes a challenge's name (a custom one's), its line and what the habit cost. */
export function ChallengeEditScreen({ challengeId }: ChallengeEditScreenProps) {
  const texts = useAppLocalizations();
  // The lookup follows the live list: if it goes back to loading or loses this challenge, the form
  // unmounts and what was typed goes with it.
  const lookup = useAtomValue(challengeLookupProvider(challengeId));
  // An unknown id and a list that failed to load share the last branch and its general message.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="challenge-edit-screen">
      <AppBar title={texts.editTitle} statusBarHeight={0} onBack={pop} />
      {lookup.status === 'found' ? (
        <EditForm challenge={lookup.challenge} />
      ) : lookup.status === 'loading' ? (
        <LoadingView />
      ) : (
        <View style={styles.centre}>
          <Text variant="bodyLarge" style={styles.centred}>
            {texts.somethingWentWrong}
          </Text>
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * The state holds texts rather than numbers, so a wrong entry such as 2000 minutes stays in its
 * field beside the message until the user corrects it.
 */
function EditForm({ challenge }: { challenge: Challenge }) {
  const texts = useAppLocalizations();
  const messageBar = useMessageBar();
  // Serves twice: as the entry's currency when the challenge has no stored cost, and as input for
  // the list of currencies on offer.
  const defaultCurrency = useDefaultCurrency();
  // The form starts from the challenge as it was when the editor opened; a change stored
  // elsewhere meanwhile does not overwrite what the user types.
  const [entry, setEntry] = useState<EditEntry>(() =>
    editEntryOf(challenge, defaultCurrency, texts.savingsNumberLocale),
  );
  // The challenge is passed along because its type decides whether a typed name counts: only a
  // custom challenge takes one.
  const reading = readEdit(entry, challenge);
  // Only the line's error is picked out here; CostFields reads the cost texts again and shows its
  // own messages.
  const lineTooLong = !reading.ok && reading.errors.has('lineTooLong');
  const save = useSubmit({
    // The edit arrives as the argument of submit, so what is sent is the reading at the moment of
    // the press.
    run: (edit: ChallengeEdit) => ChallengesService.updateChallenge(challenge.id, edit),
    onDone: () => {
      messageBar.showAfterClose(texts.editSaved);
      pop();
    },
    // Nothing is reset or closed here, so the user can press Save again with the same entry.
    onError: () => messageBar.showError(),
  });
  // Enter in the minutes field also ends here, and the disabled button does not stop that, so the
  // reading has to be checked again. The check also narrows the type to the case that carries an
  // edit.
  const _save = () => {
    if (reading.ok) save.submit(reading.edit);
  };

  // The line field accepts 20 characters more than the limit of 120, so a line of up to 140 can be
  // entered and shown with its error instead of being cut silently. The reason is simply capped by
  // its field and has no error text.
  return (
    <>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <ContentWidth style={styles.content}>
          {challenge.type === 'custom' ? (
            <AppTextField
              label={texts.editNameLabel}
              placeholder={texts.editNameHint}
              value={entry.name}
              onChangeText={(name) => setEntry({ ...entry, name })}
              testID="edit-name"
            />
          ) : null}
          <AppTextField
            label={texts.editLineLabel}
            placeholder={texts.editLineHint}
            value={entry.line}
            onChangeText={(line) => setEntry({ ...entry, line })}
            maxLength={maxTaglineLength + 20}
            errorText={lineTooLong ? texts.editLineTooLong : null}
            testID="edit-line"
          />
          <AppTextField
            label={texts.reasonsHeading}
            placeholder={texts.reasonsHint}
            value={entry.reason ?? ''}
            onChangeText={(reason) => setEntry({ ...entry, reason })}
            maxLength={reasonMaxLength}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
            testID="edit-reason"
          />
          <View>
            <Text variant="titleMedium" {...headingProps(2)} style={styles.heading}>
              {texts.costsHeading}
            </Text>
            <CostFields
              entry={entry.costs}
              onChange={(costs) => setEntry({ ...entry, costs })}
              currencies={currencyChoices(defaultCurrency, entry.costs.currency)}
              onSubmit={_save}
            />
          </View>
        </ContentWidth>
      </ScrollView>
      <MessageBarClearance style={styles.bottomBar}>
        <ContentWidth>
          <BusyButton busy={save.busy} disabled={!reading.ok} onPress={_save} testID="edit-save">
            {texts.editSave}
          </BusyButton>
        </ContentWidth>
      </MessageBarClearance>
    </>
  );
}

/**
 * The scroll view fills the height that the bottom bar leaves, so Save stays in view however long
 * the form is.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  scroll: { paddingVertical: 16 },
  content: { paddingHorizontal: 16, gap: 20 },
  heading: { fontWeight: '700', marginBottom: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  bottomBar: { padding: 16 },
});
