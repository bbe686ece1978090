/*
 * Builds the settings page from the stored profile and runs the account actions started on it. The
 * screen reads the profile atom and picks the list, a loading view or an error text; the list
 * keeps which dialog is open and hands the account and preference sections a setter to open one. A
 * dialog's answer returns to the list, which closes the dialog and then submits, reloads or
 * reports. Sign-out and account deletion share one submit hook and raise a leaving flag in the
 * screen before their work begins, so the list outlives the profile until navigation.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, IconButton, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes } from '@/core/config/routes';
import { useAppTheme } from '@/core/theme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import type { Profile } from '@/models';
import {
  AuthService,
  profileProvider,
  QueuedAccountWrites,
  reloadProfileProvider,
  waitingWritesCountProvider,
  type EmailChange,
  type ProfileChanges,
  type WriteOutcome,
} from '@/providers';
import { keepsLocalFiles } from '@/platform/documents_folder';
import { signInNoticeAtom } from '@/providers/sign_in_notice';
import { DataService } from '@/services/data_service';
import {
  AppBar,
  ContentWidth,
  LoadingView,
  ProgressRing,
  useConfirm,
  useMessageBar,
  useSubmit,
  type ConfirmRequest,
} from '@/widgets/ui';

import { go, pop, push } from '@/navigation';
import { RestoreBackupRow, SpreadsheetExportRow } from './backup_rows';
import { EmailChangeDialog, PasswordChangeDialog } from './account_dialogs';
import { ChoiceDialog, NameDialog, type ChoiceOption } from './settings_dialogs';
import {
  deleteAccountRequest,
  deleteLocalDataRequest,
  exportUserData,
  languageChoiceOf,
  profileChangeOf,
  signOutRequest,
  themeChoiceOf,
  type LanguageValue,
  type ProfileAnswer,
  type ThemeValue,
} from './settings_flows';
import { SettingsRow, SettingsSection, TrailingIcon } from './settings_rows';
import { ReadableColors } from '@/widgets/readable_colors';

/** The app's version as the About section shows it. */
export const appVersion = '1.0.0';

/**
 * The list holds one of these or null, so opening a dialog replaces the one before it and two are
 * never mounted together.
 */
type OpenDialog = 'name' | 'theme' | 'language' | 'password' | 'email';

/** The shown name of a stored theme mode: anything but "light" or "dark" follows the system. */
export function themeModeName(mode: string, texts: AppLocalizations): string {
  if (mode === 'light') return texts.themeLight;
  if (mode === 'dark') return texts.themeDark;
  return texts.themeSystem;
}

/** The shown name of a stored language: "en" is English, anything else Portuguese. */
export function languageName(locale: string, texts: AppLocalizations): string {
  // The match is exact: "en" gives English, while "en-US" or "EN" would read as Portuguese.
  return locale === 'en' ? texts.languageEnglish : texts.languagePortuguese;
}

/**
 * The labels are the same texts that themeModeName returns, so the option picked here reads the
 * same in the row afterwards. Keep the two in step when a theme is added.
 */
function themeOptions(texts: AppLocalizations): ChoiceOption<ThemeValue>[] {
  return [
    { value: 'light', label: texts.themeLight },
    { value: 'dark', label: texts.themeDark },
    { value: 'system', label: texts.themeSystem },
  ];
}

/**
 * Each value is what languageName tests for: "en" matches its comparison, and "pt" reaches
 * Portuguese through the fallback. A third language needs a case there too, or its row would say
 * Portuguese.
 */
function languageOptions(texts: AppLocalizations): ChoiceOption<LanguageValue>[] {
  return [
    { value: 'en', label: texts.languageEnglish },
    { value: 'pt', label: texts.languagePortuguese },
  ];
}

/**
 * The user's account and preferences: name, language and theme (stored in the profile; the app
 * follows them at once), the notification and security screens, the data export, the two
 * deletions, the About rows and sign-out.
 */
export function SettingsScreen() {
  const texts = useAppLocalizations();
  const profile = useAtomValue(profileProvider);
  // While a sign-out or the account's deletion runs, the profile goes before the screen does:
  // the list stays as it was (and mounted, so it can still go to sign-in) until then.
  const [leaving, setLeaving] = useState(false);
  // The newest profile that was loaded, kept only to be drawn while leaving is true.
  const [lastProfile, setLastProfile] = useState<Profile | null>(null);
  const current = profile.status === 'data' ? profile.value : null;
  // Setting state during render makes React run this component again straight away. The second
  // pass finds both references equal and stops, so the guard is what prevents an endless loop; it
  // compares identity, not content.
  if (current !== null && current !== lastProfile) setLastProfile(current);
  // Say a sign-out has set leaving and the profile then goes: current is null, lastProfile still
  // holds the old one, and the list stays. With leaving false the same loss gives null, so an old
  // profile is not shown outside those two actions.
  const shown = current ?? (leaving ? lastProfile : null);

  let body;
  // Tested before the status, so a loading or failed profile does not replace the list during a
  // sign-out. Swapping it out would unmount the list along with its dialog state and the action it
  // is running.
  if (shown !== null) {
    body = <SettingsList profile={shown} onLeaving={setLeaving} />;
  } else if (profile.status === 'loading') {
    body = <LoadingView />;
  } else {
    // Reached by any status other than "loading" when there is no profile to show, which includes
    // a "data" status whose value is null.
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.centredText}>
          {texts.somethingWentWrong}
        </Text>
      </View>
    );
  }

  // The top inset is taken here, so the app bar is given a status bar height of 0 and the space
  // isn't added twice. The bottom inset is left to the list, which adds it to its scroll padding.
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="settings-screen">
      <AppBar title={texts.settingsTitle} statusBarHeight={0} onBack={pop} />
      {body}
    </SafeAreaView>
  );
}

type SettingsListProps = {
  profile: Profile;
  /** Told when a sign-out or account deletion starts (true) and when it failed (false). */
  onLeaving: (leaving: boolean) => void;
};

/** A confirmed account action: the question, the work, and what follows it. */
type AccountAction = {
  /**
   * The question put to the user, built at the moment of the tap.
   */
  request: ConfirmRequest;
  /**
   * The work itself. A rejection leads to failed, so errors should be thrown on and not swallowed
   * here.
   */
  run: () => Promise<void>;
  /**
   * Follows a run that resolved: a message, or the move to sign-in.
   */
  done: () => void;
  /**
   * Follows a run that rejected. An action that raised the leaving flag has to lower it here.
   */
  failed: () => void;
};

/**
 * Draws the sections and owns everything they trigger: the open dialog, the three submit hooks and
 * the message bar. It receives a profile that is never null, though during a sign-out or deletion
 * it may be the last one loaded and not the current one.
 */
function SettingsList({ profile, onLeaving }: SettingsListProps) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const store = useStore();
  const messageBar = useMessageBar();
  const confirm = useConfirm();
  const reloadProfile = useSetAtom(reloadProfileProvider);
  // Only the sign-out question uses this count; subscribing to it keeps the number current at the
  // moment of the tap.
  const waiting = useAtomValue(waitingWritesCountProvider);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  // One change of the profile at a time; the app follows it at once, sent or waiting.
  const profileChange = useSubmit<ProfileChanges, WriteOutcome>({
    // Resolves with an outcome, not just success. Only "waiting" gets a message; for the others
    // the changed row is the feedback.
    run: (changes) => QueuedAccountWrites.updateProfile(changes),
    onDone: (outcome) => {
      if (outcome === 'waiting') messageBar.show(texts.savedWaiting);
    },
    onError: () => messageBar.showError(),
  });
  // Its busy flag goes down to the data section, which shows the ring and disables the row for as
  // long as the export runs.
  const exporting = useSubmit({
    run: () => exportUserData(DataService),
    onDone: () => messageBar.show(texts.dataExported),
    onError: () => messageBar.showError(),
  });
  // The sign-out and the two deletions: one at a time, each asked first.
  const accountAction = useSubmit<AccountAction>({
    // The submitted action is handed to every callback, so this one hook serves three actions and
    // each brings its own question, work and endings.
    confirm: ({ request }) => confirm(request),
    run: ({ run }) => run(),
    onDone: (_result, { done }) => done(),
    onError: (_error, { failed }) => failed(),
  });

  // The name, theme and language dialogs all close through here. The dialog tag in the answer
  // tells profileChangeOf which field the value belongs to.
  const _closeProfileDialog = (answer: ProfileAnswer) => {
    setDialog(null);
    // Null means there is nothing to save, so the dialog just closes and no write is queued.
    const changes = profileChangeOf(answer);
    if (changes !== null) profileChange.submit(changes);
  };

  // Writes nothing itself: true brings the confirmation message, false only closes the dialog.
  const _closePasswordDialog = (changed: boolean) => {
    setDialog(null);
    if (changed) messageBar.show(texts.passwordChanged);
  };

  // Handles three results: a finished change, a confirmation message sent, and null, which closes
  // the dialog without a word.
  const _closeEmailDialog = (result: EmailChange | null) => {
    setDialog(null);
    if (result === 'changed') {
      // The address appears in two rows, both read from the profile, so it is fetched again once
      // the change has taken effect. When only a confirmation was sent, the profile is left alone.
      reloadProfile();
      messageBar.show(texts.emailChanged);
    } else if (result === 'confirmationSent') {
      // Stays for 8000 ms, which is 8 seconds, as the text asks more of the reader than a plain
      // success message.
      messageBar.show(texts.emailChangeSent, { durationMs: 8000 });
    }
  };

  const _signOut = () =>
    accountAction.submit({
      // Signing out deletes the changes still waiting to be sent: the question says so.
      request: signOutRequest(texts, waiting),
      run: async () => {
        // Must come before the await: the profile can vanish while signOut is still running, and
        // without the flag the list would be unmounted before done could navigate.
        onLeaving(true);
        await AuthService.signOut();
      },
      // The leaving flag is not lowered on success, so the old list stays in place until sign-in
      // takes over.
      done: () => go(Routes.signIn),
      // A failed sign-out shows nothing: the user is still signed in, on this screen.
      failed: () => onLeaving(false),
    });

  // The user stays on this page afterwards, so the leaving flag isn't touched and both endings are
  // just messages.
  const _confirmDeleteLocalData = () =>
    accountAction.submit({
      request: deleteLocalDataRequest(texts),
      run: () => DataService.deleteLocalData(),
      done: () => messageBar.show(texts.localDataDeleted),
      failed: () => messageBar.showError(),
    });

  const _confirmDeleteAccount = () =>
    accountAction.submit({
      request: deleteAccountRequest(texts),
      run: async () => {
        // Raised first for the same reason as in the sign-out: the profile may go before the
        // deletion has resolved.
        onLeaving(true);
        await DataService.deleteAccount();
        // Set after the deletion resolves and before done navigates, so the notice is already
        // there when sign-in opens. A rejected deletion skips this line and leaves no notice.
        store.set(signInNoticeAtom, 'accountDeleted');
      },
      done: () => go(Routes.signIn),
      // Unlike a failed sign-out, this one is reported, once the flag is down and the screen
      // follows the live profile again.
      failed: () => {
        onLeaving(false);
        messageBar.showError();
      },
    });

  // The dialogs sit beside the scroll view and are mounted only while open, so each opening starts
  // from the current profile and nothing typed earlier remains. The bottom padding is the inset
  // plus 24: an inset of 34 gives 58.
  return (
    <>
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        testID="settings-list"
      >
        <ContentWidth>
          <AccountSection profile={profile} open={setDialog} />
          <PreferencesSection profile={profile} open={setDialog} />

          <SettingsSection title={texts.settingsNotifications}>
            <SettingsRow
              title={texts.settingsNotificationSettings}
              subtitle={texts.settingsNotificationSettingsSubtitle}
              leading="bell-outline"
              onPress={() => push(Routes.notificationsSettings)}
              testID="settings-notifications"
            />
          </SettingsSection>

          <SettingsSection title={texts.settingsPrivacySecurity}>
            <SettingsRow
              title={texts.settingsSecurity}
              subtitle={texts.settingsSecuritySubtitle}
              leading="lock-outline"
              onPress={() => push(Routes.securitySettings)}
              testID="settings-security"
            />
          </SettingsSection>

          <DataSection
            exporting={exporting.busy}
            onExport={() => exporting.submit()}
            onDeleteAccount={_confirmDeleteAccount}
            onDeleteLocalData={_confirmDeleteLocalData}
          />
          <AboutSection />

          <Button
            mode="contained"
            icon="logout"
            buttonColor={ReadableColors.failureBar(theme).backgroundColor}
            textColor={ReadableColors.failureBar(theme).textColor}
            onPress={_signOut}
            style={styles.signOut}
            contentStyle={styles.signOutContent}
            testID="settings-sign-out"
          >
            {texts.signOut}
          </Button>
        </ContentWidth>
      </ScrollView>

      {dialog === 'name' ? (
        <NameDialog
          initial={profile.displayName ?? ''}
          onClose={(value) => _closeProfileDialog({ dialog: 'name', value })}
        />
      ) : null}
      {dialog === 'theme' ? (
        <ChoiceDialog
          title={texts.settingsTheme}
          options={themeOptions(texts)}
          current={themeChoiceOf(profile)}
          onClose={(value) => _closeProfileDialog({ dialog: 'theme', value })}
          testID="theme-dialog"
        />
      ) : null}
      {dialog === 'language' ? (
        <ChoiceDialog
          title={texts.settingsLanguage}
          options={languageOptions(texts)}
          current={languageChoiceOf(profile)}
          onClose={(value) => _closeProfileDialog({ dialog: 'language', value })}
          testID="language-dialog"
        />
      ) : null}
      {dialog === 'password' ? <PasswordChangeDialog onClose={_closePasswordDialog} /> : null}
      {dialog === 'email' ? <EmailChangeDialog onClose={_closeEmailDialog} /> : null}
    </>
  );
}

type ProfileSectionProps = {
  profile: Profile;
  /** Opens the dialog that changes one part of the account or its preferences. */
  open: (dialog: OpenDialog) => void;
};

/** Who is signed in, their name, password and email. */
function AccountSection({ profile, open }: ProfileSectionProps) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const avatar = (
    <Avatar.Icon
      size={40}
      icon="account"
      color={theme.colors.primary}
      style={{ backgroundColor: theme.colors.primaryContainer }}
    />
  );
  // A null name shows the generic label here, whereas the name dialog opens with an empty field.
  // An empty string is not null and would be shown as it is. The first row has no press of its
  // own; only its pencil opens the name dialog.
  return (
    <SettingsSection title={texts.settingsAccount}>
      <SettingsRow
        title={profile.displayName ?? texts.displayName}
        subtitle={profile.email}
        leading={avatar}
        trailing={
          <IconButton
            icon="pencil"
            iconColor={theme.colors.onSurfaceVariant}
            accessibilityLabel={texts.editDisplayName}
            onPress={() => open('name')}
            testID="edit-display-name"
          />
        }
        testID="settings-account"
      />
      <SettingsRow
        title={texts.changePassword}
        subtitle={texts.changePasswordSubtitle}
        leading="lock-reset"
        onPress={() => open('password')}
        testID="settings-change-password"
      />
      <SettingsRow
        title={texts.changeEmail}
        subtitle={profile.email}
        leading="email-edit-outline"
        onPress={() => open('email')}
        testID="settings-change-email"
      />
    </SettingsSection>
  );
}

/** Language and theme. */
function PreferencesSection({ profile, open }: ProfileSectionProps) {
  const texts = useAppLocalizations();
  // Both subtitles come from the profile and not from the dialogs, so they change when the profile
  // does.
  return (
    <SettingsSection title={texts.settingsPreferences}>
      <SettingsRow
        title={texts.settingsLanguage}
        subtitle={languageName(profile.locale, texts)}
        leading="web"
        onPress={() => open('language')}
        testID="settings-language"
      />
      <SettingsRow
        title={texts.settingsTheme}
        subtitle={themeModeName(profile.themeMode, texts)}
        leading="palette-outline"
        onPress={() => open('theme')}
        testID="settings-theme"
      />
    </SettingsSection>
  );
}

type DataSectionProps = {
  /** An export is under way. */
  exporting: boolean;
  /**
   * Called on a tap of the export row, which is disabled while exporting is true.
   */
  onExport: () => void;
  /**
   * Starts the flow that asks first; the row itself puts no question. The same holds for the local
   * data callback.
   */
  onDeleteAccount: () => void;
  onDeleteLocalData: () => void;
};

/** Export, backup and restore, and the deletions. */
function DataSection({
  exporting,
  onExport,
  onDeleteAccount,
  onDeleteLocalData,
}: DataSectionProps) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  // The exporting flag governs the first row alone: it gets the ring and the disabled and busy
  // states. The spreadsheet and restore rows take no props from here.
  return (
    <SettingsSection title={texts.settingsData}>
      <SettingsRow
        title={texts.exportMyData}
        subtitle={texts.exportMyDataSubtitle}
        leading="download"
        trailing={
          exporting ? (
            <ProgressRing
              size={24}
              strokeWidth={2}
              color={theme.colors.primary}
              testID="export-progress"
            />
          ) : undefined
        }
        onPress={onExport}
        disabled={exporting}
        busy={exporting}
        testID="settings-export"
      />
      <SpreadsheetExportRow />
      <RestoreBackupRow />
      <SettingsRow
        title={texts.deleteAccount}
        subtitle={texts.deleteAccountSubtitle}
        leading="delete-outline"
        onPress={onDeleteAccount}
        testID="settings-delete-account"
      />
      {/* In a browser the app keeps no files: nothing there for the row to delete. */}
      {keepsLocalFiles ? (
        <SettingsRow
          title={texts.deleteLocalData}
          subtitle={texts.deleteLocalDataSubtitle}
          leading="broom"
          onPress={onDeleteLocalData}
          testID="settings-delete-local-data"
        />
      ) : null}
    </SettingsSection>
  );
}

/** The version and the documents. */
function AboutSection() {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  // The version shown is the constant at the top, not a value read from the installed build.
  return (
    <SettingsSection title={texts.settingsAbout}>
      <SettingsRow
        title={texts.settingsVersion}
        leading="information-outline"
        trailing={
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {appVersion}
          </Text>
        }
        testID="settings-version"
      />
      <SettingsRow
        title={texts.termsOfService}
        leading="file-document-outline"
        trailing={<TrailingIcon name="open-in-new" />}
        testID="settings-terms"
      />
      <SettingsRow
        title={texts.privacyPolicy}
        leading="shield-account-outline"
        trailing={<TrailingIcon name="open-in-new" />}
        testID="settings-privacy"
      />
    </SettingsSection>
  );
}

/**
 * The list's padding of 16 holds for the top and sides; the more specific paddingBottom set on the
 * scroll view replaces it below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  list: { padding: 16 },
  signOut: { borderRadius: 14 },
  signOutContent: { paddingVertical: 8 },
});
