import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, IconButton, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes } from '@/core/config/routes';
import { useAppTheme } from '@/core/theme';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import type { Profile } from '@/models';
import {
  AuthService,
  invalidate,
  profileProvider,
  type EmailChange,
  type ProfileChanges,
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
  useStillShown,
} from '@/widgets/ui';

import { go, pop, push } from '@/navigation';
import { RestoreBackupRow, SpreadsheetExportRow } from './backup_rows';
import { EmailChangeDialog, PasswordChangeDialog } from './account_dialogs';
import { ChoiceDialog, NameDialog, type ChoiceOption } from './settings_dialogs';
import { SettingsRow, SettingsSection, TrailingIcon } from './settings_rows';
import { ReadableColors } from '@/widgets/readable_colors';

/** The app's version as the About section shows it. */
export const appVersion = '1.0.0';

type ThemeValue = 'light' | 'dark' | 'system';
type LanguageValue = 'en' | 'pt';
type OpenDialog = 'name' | 'theme' | 'language' | 'password' | 'email';

/** The shown name of a stored theme mode: anything but "light" or "dark" follows the system. */
export function themeModeName(mode: string, texts: AppLocalizations): string {
  if (mode === 'light') return texts.themeLight;
  if (mode === 'dark') return texts.themeDark;
  return texts.themeSystem;
}

/** The shown name of a stored language: "en" is English, anything else Portuguese. */
export function languageName(locale: string, texts: AppLocalizations): string {
  return locale === 'en' ? texts.languageEnglish : texts.languagePortuguese;
}

function themeOptions(texts: AppLocalizations): ChoiceOption<ThemeValue>[] {
  return [
    { value: 'light', label: texts.themeLight },
    { value: 'dark', label: texts.themeDark },
    { value: 'system', label: texts.themeSystem },
  ];
}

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
  const [lastProfile, setLastProfile] = useState<Profile | null>(null);
  const current = profile.status === 'data' ? profile.value : null;
  if (current !== null && current !== lastProfile) setLastProfile(current);
  const shown = current ?? (leaving ? lastProfile : null);

  let body;
  if (shown !== null) {
    body = <SettingsList profile={shown} onLeaving={setLeaving} />;
  } else if (profile.status === 'loading') {
    body = <LoadingView />;
  } else {
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.centredText}>
          {texts.somethingWentWrong}
        </Text>
      </View>
    );
  }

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

function SettingsList({ profile, onLeaving }: SettingsListProps) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const store = useStore();
  const messageBar = useMessageBar();
  const confirm = useConfirm();
  const stillShown = useStillShown();
  const [exporting, setExporting] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // Set while an export, a deletion or the sign-out runs, so none of them starts twice.
  const exportRunning = useRef(false);
  const accountActionRunning = useRef(false);

  /** Stores one change; the profile is then read again, and the app follows it. */
  const _updateProfile = async (changes: ProfileChanges) => {
    try {
      await AuthService.updateProfile(changes);
      invalidate(store, profileProvider);
    } catch {
      if (stillShown()) messageBar.showError();
    }
  };

  const _closeNameDialog = (name: string | null) => {
    setDialog(null);
    if (name !== null && name !== '') void _updateProfile({ displayName: name });
  };

  const _closeThemeDialog = (value: ThemeValue | null) => {
    setDialog(null);
    if (value !== null) void _updateProfile({ themeMode: value });
  };

  const _closeLanguageDialog = (value: LanguageValue | null) => {
    setDialog(null);
    if (value !== null) void _updateProfile({ locale: value });
  };

  const _closePasswordDialog = (changed: boolean) => {
    setDialog(null);
    if (changed) messageBar.show(texts.passwordChanged);
  };

  const _closeEmailDialog = (result: EmailChange | null) => {
    setDialog(null);
    if (result === 'changed') {
      invalidate(store, profileProvider);
      messageBar.show(texts.emailChanged);
    } else if (result === 'confirmationSent') {
      messageBar.show(texts.emailChangeSent, { durationMs: 8000 });
    }
  };

  /** Runs a confirmed account action unless one is already running. */
  const _runAccountAction = async (action: () => Promise<void>) => {
    if (accountActionRunning.current) return;
    accountActionRunning.current = true;
    try {
      await action();
    } finally {
      accountActionRunning.current = false;
    }
  };

  const _signOut = async () => {
    const yes = await confirm({
      title: texts.signOut,
      message: texts.signOutQuestion,
      confirmLabel: texts.signOut,
      cancelLabel: texts.settingsCancel,
    });
    if (!yes) return;
    await _runAccountAction(async () => {
      onLeaving(true);
      try {
        await AuthService.signOut();
      } catch {
        // A failed sign-out shows nothing: the user is still signed in, on this screen.
        if (stillShown()) onLeaving(false);
        return;
      }
      if (stillShown()) go(Routes.signIn);
    });
  };

  const _exportData = async () => {
    if (exportRunning.current) return;
    exportRunning.current = true;
    setExporting(true);
    try {
      const document = await DataService.exportUserData();
      const file = await DataService.saveExportToFile(document);
      await DataService.shareExport(file);
      if (stillShown()) messageBar.show(texts.dataExported);
    } catch {
      if (stillShown()) messageBar.showError();
    } finally {
      exportRunning.current = false;
      if (stillShown()) setExporting(false);
    }
  };

  const _confirmDeleteLocalData = async () => {
    const yes = await confirm({
      title: texts.deleteLocalData,
      message: texts.deleteLocalDataQuestion,
      confirmLabel: texts.settingsDelete,
      cancelLabel: texts.settingsCancel,
      destructive: true,
      filled: true,
    });
    if (!yes) return;
    await _runAccountAction(async () => {
      try {
        await DataService.deleteLocalData();
        if (stillShown()) messageBar.show(texts.localDataDeleted);
      } catch {
        if (stillShown()) messageBar.showError();
      }
    });
  };

  const _confirmDeleteAccount = async () => {
    const yes = await confirm({
      title: texts.deleteAccount,
      message: texts.deleteAccountQuestion,
      confirmLabel: texts.settingsDelete,
      cancelLabel: texts.settingsCancel,
      destructive: true,
      filled: true,
    });
    if (!yes) return;
    await _runAccountAction(async () => {
      onLeaving(true);
      try {
        await DataService.deleteAccount();
      } catch {
        if (stillShown()) {
          onLeaving(false);
          messageBar.showError();
        }
        return;
      }
      store.set(signInNoticeAtom, 'accountDeleted');
      if (stillShown()) go(Routes.signIn);
    });
  };

  const avatar = (
    <Avatar.Icon
      size={40}
      icon="account"
      color={theme.colors.primary}
      style={{ backgroundColor: theme.colors.primaryContainer }}
    />
  );

  return (
    <>
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        testID="settings-list"
      >
        <ContentWidth>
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
                  onPress={() => setDialog('name')}
                  testID="edit-display-name"
                />
              }
              testID="settings-account"
            />
            <SettingsRow
              title={texts.changePassword}
              subtitle={texts.changePasswordSubtitle}
              leading="lock-reset"
              onPress={() => setDialog('password')}
              testID="settings-change-password"
            />
            <SettingsRow
              title={texts.changeEmail}
              subtitle={profile.email}
              leading="email-edit-outline"
              onPress={() => setDialog('email')}
              testID="settings-change-email"
            />
          </SettingsSection>

          <SettingsSection title={texts.settingsPreferences}>
            <SettingsRow
              title={texts.settingsLanguage}
              subtitle={languageName(profile.locale, texts)}
              leading="web"
              onPress={() => setDialog('language')}
              testID="settings-language"
            />
            <SettingsRow
              title={texts.settingsTheme}
              subtitle={themeModeName(profile.themeMode, texts)}
              leading="palette-outline"
              onPress={() => setDialog('theme')}
              testID="settings-theme"
            />
          </SettingsSection>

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
              onPress={() => void _exportData()}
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
              onPress={() => void _confirmDeleteAccount()}
              testID="settings-delete-account"
            />
            {/* In a browser the app keeps no files: nothing there for the row to delete. */}
            {keepsLocalFiles ? (
              <SettingsRow
                title={texts.deleteLocalData}
                subtitle={texts.deleteLocalDataSubtitle}
                leading="broom"
                onPress={() => void _confirmDeleteLocalData()}
                testID="settings-delete-local-data"
              />
            ) : null}
          </SettingsSection>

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

          <Button
            mode="contained"
            icon="logout"
            buttonColor={ReadableColors.failureBar(theme).backgroundColor}
            textColor={ReadableColors.failureBar(theme).textColor}
            onPress={() => void _signOut()}
            style={styles.signOut}
            contentStyle={styles.signOutContent}
            testID="settings-sign-out"
          >
            {texts.signOut}
          </Button>
        </ContentWidth>
      </ScrollView>

      {dialog === 'name' ? (
        <NameDialog initial={profile.displayName ?? ''} onClose={_closeNameDialog} />
      ) : null}
      {dialog === 'theme' ? (
        <ChoiceDialog
          title={texts.settingsTheme}
          options={themeOptions(texts)}
          current={
            profile.themeMode === 'light' || profile.themeMode === 'dark'
              ? profile.themeMode
              : 'system'
          }
          onClose={_closeThemeDialog}
          testID="theme-dialog"
        />
      ) : null}
      {dialog === 'language' ? (
        <ChoiceDialog
          title={texts.settingsLanguage}
          options={languageOptions(texts)}
          current={profile.locale === 'en' ? 'en' : 'pt'}
          onClose={_closeLanguageDialog}
          testID="language-dialog"
        />
      ) : null}
      {dialog === 'password' ? <PasswordChangeDialog onClose={_closePasswordDialog} /> : null}
      {dialog === 'email' ? <EmailChangeDialog onClose={_closeEmailDialog} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  list: { padding: 16 },
  signOut: { borderRadius: 14 },
  signOutContent: { paddingVertical: 8 },
});
