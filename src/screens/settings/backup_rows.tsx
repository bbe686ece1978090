// The settings rows that hand the user's data out as spreadsheets and take a backup back in.
import { useStore } from 'jotai';
import { useRef, useState } from 'react';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { addedAnything, backupCountsText, backupProblemText } from '@/l10n/backup_format';
import { pickJsonFile } from '@/platform/pick_file';
import { currentUserIdProvider, invalidate, profileProvider, reloadLiveRowsOf } from '@/providers';
import { restoreFromBackup } from '@/services/backup/restore_flow';
import { DataService } from '@/services/data_service';
import { ProgressRing, useConfirm, useMessageBar, useStillShown } from '@/widgets/ui';

import { SettingsRow } from './settings_rows';

/** A row's action that runs once at a time, with a busy flag for the row. */
function useSingleRun(): [boolean, (action: () => Promise<void>) => Promise<void>] {
  const stillShown = useStillShown();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (stillShown()) setBusy(false);
    }
  };
  return [busy, run];
}

function BusyRing({ testID }: { testID: string }) {
  const theme = useAppTheme();
  return <ProgressRing size={24} strokeWidth={2} color={theme.colors.primary} testID={testID} />;
}

/** "Export as spreadsheet (CSV)": the check-ins, relapses and urge sessions in one zip. */
export function SpreadsheetExportRow() {
  const texts = useAppLocalizations();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const [busy, run] = useSingleRun();

  const _exportSpreadsheets = () =>
    run(async () => {
      try {
        const document = await DataService.exportUserData();
        const file = await DataService.saveSpreadsheetsToFile(document);
        await DataService.shareExport(file);
        if (stillShown()) messageBar.show(texts.spreadsheetsExported);
      } catch {
        if (stillShown()) messageBar.showError();
      }
    });

  return (
    <SettingsRow
      title={texts.exportSpreadsheets}
      subtitle={texts.exportSpreadsheetsSubtitle}
      leading="file-delimited-outline"
      trailing={busy ? <BusyRing testID="spreadsheet-export-progress" /> : undefined}
      onPress={() => void _exportSpreadsheets()}
      disabled={busy}
      busy={busy}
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
  const stillShown = useStillShown();
  const [busy, run] = useSingleRun();

  const _restore = () =>
    run(async () => {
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
        invalidate(store, profileProvider);
        const userId = store.get(currentUserIdProvider);
        if (userId !== null) void reloadLiveRowsOf(userId);
      }
      if (!stillShown()) return;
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
    });

  return (
    <SettingsRow
      title={texts.restoreBackup}
      subtitle={texts.restoreBackupSubtitle}
      leading="backup-restore"
      trailing={busy ? <BusyRing testID="restore-progress" /> : undefined}
      onPress={() => void _restore()}
      disabled={busy}
      busy={busy}
      testID="settings-restore"
    />
  );
}
