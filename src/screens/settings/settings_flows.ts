// The Settings screen's flows apart from its views: what each closed dialog changes in the
// profile, the questions asked before the account actions, and the export's three steps.
import type { AppLocalizations } from '@/l10n';
import type { Profile } from '@/models';
import type { ProfileChanges } from '@/providers';
import type { DataService } from '@/services/data_service';
import { signOutMessage } from '@/widgets/sign_out_warning';
import type { ConfirmRequest } from '@/widgets/ui';

export type ThemeValue = 'light' | 'dark' | 'system';
export type LanguageValue = 'en' | 'pt';

/** What a closed profile dialog answered: none for Cancel or a tap outside. */
export type ProfileAnswer =
  | { dialog: 'name'; value: string | null }
  | { dialog: 'theme'; value: ThemeValue | null }
  | { dialog: 'language'; value: LanguageValue | null };

/**
 * The profile change an answer makes; none for a cancelled dialog or an empty name. A choice
 * equal to the stored one is stored again (another device may have changed it meanwhile).
 */
export function profileChangeOf(answer: ProfileAnswer): ProfileChanges | null {
  if (answer.value === null) return null;
  switch (answer.dialog) {
    case 'name':
      return answer.value === '' ? null : { displayName: answer.value };
    case 'theme':
      return { themeMode: answer.value };
    case 'language':
      return { locale: answer.value };
  }
}

/** The theme choice a stored mode shows as chosen: anything but light or dark follows the system. */
export function themeChoiceOf(profile: Profile): ThemeValue {
  return profile.themeMode === 'light' || profile.themeMode === 'dark'
    ? profile.themeMode
    : 'system';
}

/** The language choice a stored locale shows as chosen: "en" is English, anything else pt. */
export function languageChoiceOf(profile: Profile): LanguageValue {
  return profile.locale === 'en' ? 'en' : 'pt';
}

/** The sign-out question; with changes waiting to be sent it says how many would be lost. */
export function signOutRequest(texts: AppLocalizations, waiting: number): ConfirmRequest {
  return {
    title: texts.signOut,
    message: signOutMessage(texts, texts.signOutQuestion, waiting),
    confirmLabel: texts.signOut,
    cancelLabel: texts.settingsCancel,
    ...(waiting > 0 ? { destructive: true, filled: true } : {}),
  };
}

export function deleteAccountRequest(texts: AppLocalizations): ConfirmRequest {
  return {
    title: texts.deleteAccount,
    message: texts.deleteAccountQuestion,
    confirmLabel: texts.settingsDelete,
    cancelLabel: texts.settingsCancel,
    destructive: true,
    filled: true,
  };
}

export function deleteLocalDataRequest(texts: AppLocalizations): ConfirmRequest {
  return {
    title: texts.deleteLocalData,
    message: texts.deleteLocalDataQuestion,
    confirmLabel: texts.settingsDelete,
    cancelLabel: texts.settingsCancel,
    destructive: true,
    filled: true,
  };
}

type ExportSteps = Pick<typeof DataService, 'exportUserData' | 'saveExportToFile' | 'shareExport'>;

/** The export: the user's data read, written to a file, and handed to the share sheet. */
export async function exportUserData(data: ExportSteps): Promise<void> {
  const document = await data.exportUserData();
  const file = await data.saveExportToFile(document);
  await data.shareExport(file);
}
