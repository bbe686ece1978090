// The settings rows that hand the user's data out as spreadsheets and take a backup back in.
import { useStore } from 'jotai';

import { useAppTheme } from '@/core/theme';
import { failureText, useAppLocalizations } from '@/l10n';
import { addedAnything, backupCountsText, backupProblemText } from '@/l10n/backup_format';
import { pickJsonFile } from '@/platform/pick_file';
import { currentUserIdProvider, reloadLiveRowsOf, reloadProfileProvider } from '@/providers';
import { restoreFromBackup, type RestoreOutcome } from '@/services/backup/restore_flow';
import { DataService } from '@/services/data_service';
import { ProgressRing, useConfirm, useMessageBar, useSubmit } from '@/widgets/ui';

import { SettingsRow } from './settings_rows';

function BusyRing({ testID }: { testID: string }) {
  const theme = useAppTheme();
  return <ProgressRing size={24} strokeWidth={2} color={theme.colors.primary} testID={testID} />;
}

/** "Export as spreadsheet (CSV)": the check-ins, relapses and urge sessions in one zip. */
export function SpreadsheetExportRow() {
  const texts = useAppLocalizations();
  const messageBar = useMessageBar();
  const exporting = useSubmit({
    run: async () => {
      const document = await DataService.exportUserData();
      const file = await DataService.saveSpreadsheetsToFile(document);
      await DataService.shareExport(file);
    },
    onDone: () => messageBar.show(texts.spreadsheetsExported),
    onError: (error) => messageBar.showErrorOf(error),
  });

  return (
    <SettingsRow
      title={texts.exportSpreadsheets}
      subtitle={texts.exportSpreadsheetsSubtitle}
      leading="file-delimited-outline"
      trailing={exporting.busy ? <BusyRing testID="spreadsheet-export-progress" /> : undefined}
      onPress={() => exporting.submit()}
      disabled={exporting.busy}
      busy={exporting.busy}
      testID="settings-export-spreadsheets"
    />
  );
}

/**
 * "Restore from a backup": choose a file, see what it holds and confirm; it is then added to this
 * account, all of it or nothing, and the screens show it at once.
 */
export function RestoreBackupRow() {
  const texts = useAppLocalizations();
  const store = useStore();
  const messageBar = useMessageBar();
  const confirm = useConfirm();
  const showOutcome = (outcome: RestoreOutcome) => {
    switch (outcome.kind) {
      case 'refused':
        messageBar.showFailure(backupProblemText(outcome.problem, texts));
        break;
      case 'failed':
        messageBar.showFailure(texts.restoreFailed);
        break;
      case 'restored':
        messageBar.show(
          addedAnything(outcome.added)
            ? texts.restoreDone(backupCountsText(outcome.added, texts, true))
            : texts.restoreNothingNew,
        );
        break;
      case 'cancelled':
        break;
    }
  };

  const restoring = useSubmit({
    run: async () => {
      const outcome = await restoreFromBackup({
        pick: pickJsonFile,
        confirm: (summary) =>
          confirm({
            title: texts.restoreConfirmTitle,
            message: `${texts.restoreSummary(backupCountsText(summary, texts))}\n\n${texts.restoreLeftOut}`,
            confirmLabel: texts.restoreConfirm,
            cancelLabel: texts.settingsCancel,
          }),
        restore: (backup) => DataService.restoreBackup(backup),
      });
      if (outcome.kind === 'restored') {
        // The profile may have taken the backup's name, language and theme; every live list
        // (challenges, check-ins, relapses, celebrations) shows the restored rows at once.
        store.set(reloadProfileProvider);
        const userId = store.get(currentUserIdProvider);
        if (userId !== null) void reloadLiveRowsOf(userId);
      }
      return outcome;
    },
    onDone: showOutcome,
    onError: (error) => messageBar.showFailure(failureText(texts, error, texts.restoreFailed)),
  });

  return (
    <SettingsRow
      title={texts.restoreBackup}
      subtitle={texts.restoreBackupSubtitle}
      leading="backup-restore"
      trailing={restoring.busy ? <BusyRing testID="restore-progress" /> : undefined}
      onPress={() => restoring.submit()}
      disabled={restoring.busy}
      busy={restoring.busy}
      testID="settings-restore"
    />
  );
}
