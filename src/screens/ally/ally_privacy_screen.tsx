/*
 * Shows a page of switches for what the ally may see and saves them as one settings object. The
 * switches read a single `working` value: unsaved edits first, then the settings just saved, then
 * the stored row. A tap puts a changed copy of `working` into `edited`, which makes the Save
 * button appear. Saving queues that copy for writing and, when done, moves it to `justSaved`, so
 * the switches keep their positions while the provider still delivers the earlier row.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { legibleOn, useAppTheme } from '@/core/theme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import { AllyShareSettings, type AllyShareFlag } from '@/models';
import { currentUserIdProvider, myShareSettingsProvider, QueuedAccountWrites } from '@/providers';
import {
  AppBar,
  AppCard,
  AppIcon,
  contentWidthStyle,
  LoadingView,
  useMessageBar,
  useSubmit,
  headingProps,
} from '@/widgets/ui';
import { withOpacity } from '@/widgets/with_opacity';

import { pop } from '@/navigation';
import { allyStyles, mutedText } from './ally_styles';
import { ReadableColors } from '@/widgets/readable_colors';

/** The keys of the plain texts (not the sentences built around a value). */
type TextKey = {
  /**
   * Maps each key to itself when its value is a string and to `never` otherwise; indexing the
   * result with all keys then drops the `never` entries. A key whose text is a function is
   * therefore a compile error in the table below.
   */
  [Key in keyof AppLocalizations]: AppLocalizations[Key] extends string ? Key : never;
}[keyof AppLocalizations];

/**
 * Title and description are keys, not texts, so the table can be a module constant while the words
 * are looked up in the current language at each render.
 */
interface Toggle {
  flag: AllyShareFlag;
  title: TextKey;
  description: TextKey;
}

/**
 * Sections and switches appear on screen in this order. Section titles and flags also serve as
 * React keys, and a flag is part of its switch's test id, so a flag must not be listed twice.
 */
const sections: readonly { title: TextKey; toggles: readonly Toggle[] }[] = [
  {
    title: 'privacyBasic',
    toggles: [
      {
        flag: 'shareCurrentStreak',
        title: 'privacyCurrentStreak',
        description: 'privacyCurrentStreakDescription',
      },
      {
        flag: 'shareMilestones',
        title: 'privacyMilestones',
        description: 'privacyMilestonesDescription',
      },
      {
        flag: 'shareCheckInCompleted',
        title: 'privacyCheckIn',
        description: 'privacyCheckInDescription',
      },
      { flag: 'shareRelapse', title: 'privacyRelapses', description: 'privacyRelapsesDescription' },
    ],
  },
  {
    title: 'privacyActivity',
    toggles: [
      { flag: 'shareMood', title: 'privacyMood', description: 'privacyMoodDescription' },
      { flag: 'shareUrgeActivity', title: 'privacyUrges', description: 'privacyUrgesDescription' },
    ],
  },
  {
    title: 'privacyPrivate',
    toggles: [
      { flag: 'shareJournal', title: 'privacyJournal', description: 'privacyJournalDescription' },
    ],
  },
];

/** Which of the seven kinds of information the ally may see; saved with "Save". */
export function AllyPrivacyScreen() {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const bar = useMessageBar();
  const insets = useSafeAreaInsets();
  const userId = useAtomValue(currentUserIdProvider);
  const stored = useAtomValue(myShareSettingsProvider);
  // The accent, in a shade readable on the screen's background in both themes.
  const accent = legibleOn(theme.colors.primary, theme.colors.screenBackground);

  // The user's changes since the last save; none while the stored settings are shown as they are.
  const [edited, setEdited] = useState<AllyShareSettings | null>(null);
  // What was just saved, shown until the stream brings the stored row back with it.
  const [justSaved, setJustSaved] = useState<{
    settings: AllyShareSettings;
    /**
     * Compared by identity only and never read, hence `unknown`.
     */
    storedBefore: unknown;
  } | null>(null);

  // A user without a row yet sees everything off; the first save creates the row.
  const storedSettings =
    stored.status === 'data'
      ? (stored.value ?? (userId === null ? null : AllyShareSettings.allOff(userId)))
      : null;
  // Keeps two cases apart: `undefined` means nothing has been loaded, `null` means the load
  // succeeded but the user has no row. After a first save `storedBefore` is `null`, so the arrival
  // of the new row counts as a change.
  const storedValue = stored.status === 'data' ? stored.value : undefined;
  // Example: row A is stored and the user saves B. `edited` becomes null, but `storedValue` is
  // still A and equals `storedBefore`, so B is shown. When the provider delivers another object
  // the comparison fails and the stored row takes over again.
  const working =
    edited ??
    (justSaved !== null && justSaved.storedBefore === storedValue
      ? justSaved.settings
      : storedSettings);

  // Builds on `working`, not on the stored row, so changes add up: turning on mood and then
  // journal leaves both on in `edited`. Does nothing while there are no settings to copy.
  const _toggle = (flag: AllyShareFlag, value: boolean) => {
    if (working === null) return;
    setEdited(working.copyWith({ [flag]: value }));
  };

  const save = useSubmit({
    run: (settings: AllyShareSettings) => QueuedAccountWrites.updateShareSettings(settings),
    onDone: (outcome, settings) => {
      // Set together with clearing `edited`; without this marker the switches would fall back to
      // the old row until the new one arrives.
      setJustSaved({ settings, storedBefore: storedValue });
      setEdited(null);
      // Any outcome other than 'sent' gets the text for a change that is saved but still waiting.
      bar.show(outcome === 'sent' ? texts.settingsSaved : texts.savedWaiting);
    },
    // `edited` stays as it is after a failure, so the Save button remains and the same changes can
    // be submitted again.
    onError: () => bar.show(texts.somethingWentWrong, ReadableColors.failureBar(theme)),
  });
  const saving = save.busy;

  const _saveSettings = () => {
    if (edited !== null) save.submit(edited);
  };

  // A null `working` after loading means the settings could not be read, or there is neither a row
  // nor a user id to build defaults for; both show the general error. The safe area covers the top
  // edge only, so the app bar gets a status bar height of 0 and the bottom inset is added as a
  // spacer at the end of the scrolled content.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="ally-privacy-screen">
      <AppBar
        title={texts.privacyTitle}
        onBack={pop}
        statusBarHeight={0}
        actions={
          edited !== null ? (
            <Button
              mode="text"
              onPress={_saveSettings}
              disabled={saving}
              textColor={accent}
              testID="privacy-save"
            >
              {texts.privacySave}
            </Button>
          ) : null
        }
      />
      {stored.status === 'loading' ? (
        <LoadingView />
      ) : working === null ? (
        <View style={allyStyles.centre}>
          <Text variant="bodyLarge" style={allyStyles.centredText}>
            {texts.somethingWentWrong}
          </Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={[contentWidthStyle, allyStyles.content]}>
          <Text variant="bodyLarge" style={[styles.intro, { color: mutedText(theme) }]}>
            {texts.privacyIntro}
          </Text>
          {sections.map((section) => (
            <View key={section.title}>
              <Text
                variant="titleMedium"
                style={[styles.sectionTitle, { color: accent }]}
                {...headingProps(2)}
              >
                {texts[section.title]}
              </Text>
              {section.toggles.map((toggle) => (
                <_PrivacyToggle
                  key={toggle.flag}
                  title={texts[toggle.title]}
                  description={texts[toggle.description]}
                  value={working[toggle.flag]}
                  onChange={(value) => _toggle(toggle.flag, value)}
                  descriptionColor={mutedText(theme)}
                  testID={`privacy-${toggle.flag}`}
                />
              ))}
            </View>
          ))}
          <View
            style={[
              styles.info,
              { backgroundColor: withOpacity(theme.colors.secondaryContainer, 0.3) },
            ]}
          >
            <AppIcon
              name="information-outline"
              size={22}
              color={theme.colors.onSecondaryContainer}
            />
            <Text variant="bodySmall" style={[styles.infoText, { color: mutedText(theme) }]}>
              {texts.privacyInfo}
            </Text>
          </View>
          <View style={{ height: insets.bottom + 16 }} />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * Holds no state of its own: the switch shows `value`, and a tap only reports the wanted position
 * to the parent. The title doubles as the switch's accessibility label, since the visible text is
 * a separate element.
 */
function _PrivacyToggle({
  title,
  description,
  value,
  onChange,
  descriptionColor,
  testID,
}: {
  title: string;
  descriptionColor: string;
  description: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  return (
    <AppCard>
      <View style={styles.toggleRow}>
        <View style={styles.toggleTexts}>
          <Text variant="titleMedium">{title}</Text>
          <Text variant="bodySmall" style={{ color: descriptionColor }}>
            {description}
          </Text>
        </View>
        <Switch value={value} onValueChange={onChange} accessibilityLabel={title} testID={testID} />
      </View>
    </AppCard>
  );
}

/**
 * `flex: 1` on the text columns makes long descriptions wrap beside the switch or icon instead of
 * pushing it off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  intro: { marginBottom: 16 },
  sectionTitle: { fontWeight: '700', marginTop: 8, marginBottom: 8 },
  toggleRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  toggleTexts: { flex: 1, marginRight: 12 },
  info: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 16, marginTop: 8 },
  infoText: { flex: 1, marginLeft: 12 },
});
