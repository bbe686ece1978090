// Restoring from a backup, step by step: the user picks a file, the file is checked whole, the
// user confirms what it holds, and only then is it restored. Each step is handed in, so the flow
// runs the same on a phone, in a browser and in tests.
import { onDemand } from '@/core/on_demand';
import type { PickedFile } from '@/platform/pick_file_types';

import type { BackupSummary } from './backup_check';
import { fitsBackupLimit, tooLargeProblem, type BackupProblem } from './backup_problem';
import type { Backup } from './backup_schema';
import { log } from '@/core/logging';

/** The checker and the schema libraries it stands on, fetched at the first restore. */
const loadBackupCheck = onDemand(() => import('./backup_check'));

export interface RestoreSteps {
  /** Lets the user choose a file; none when they closed the chooser. */
  pick(): Promise<PickedFile | null>;
  /** Shows what the backup holds and asks; true to go on. */
  confirm(summary: BackupSummary): Promise<boolean>;
  /** Writes the backup, all of it or nothing; resolves with how many records were added. */
  restore(backup: Backup): Promise<BackupSummary>;
}

export type RestoreOutcome =
  /** No file was chosen, or the user declined: nothing happened. */
  | { readonly kind: 'cancelled' }
  /** The file is no backup this app can restore; nothing was written. */
  | { readonly kind: 'refused'; readonly problem: BackupProblem }
  /** The file could not be read, or the backend refused or failed; nothing was written. */
  | { readonly kind: 'failed' }
  | { readonly kind: 'restored'; readonly added: BackupSummary };

/**
 * Runs the steps. Raises APP_PART_NOT_LOADED when the checker could not be fetched (nothing was
 * read or written then).
 */
export async function restoreFromBackup(steps: RestoreSteps): Promise<RestoreOutcome> {
  // Fetched while the user chooses; a failure counts only once a file was chosen.
  const checker = loadBackupCheck();
  checker.catch(() => undefined);
  let file: PickedFile | null;
  try {
    file = await steps.pick();
  } catch (error) {
    log.warn('No backup file could be picked', error);
    return { kind: 'failed' };
  }
  if (file === null) return { kind: 'cancelled' };
  // Too large a file is refused by its size, before any of it is read.
  if (!fitsBackupLimit(file.size)) return { kind: 'refused', problem: tooLargeProblem };
  const { checkBackupText } = await checker;
  let text: string;
  try {
    text = await file.text();
  } catch (error) {
    log.warn('The backup file could not be read', error);
    return { kind: 'failed' };
  }
  const check = checkBackupText(text);
  if (!check.ok) return { kind: 'refused', problem: check.problem };
  if (!(await steps.confirm(check.summary))) return { kind: 'cancelled' };
  try {
    return { kind: 'restored', added: await steps.restore(check.backup) };
  } catch (error) {
    log.warn('The backup could not be restored', error);
    return { kind: 'failed' };
  }
}
