import { SupabaseConfig } from '@/core/config/supabase_config';
import { onDemand } from '@/core/on_demand';
import {
  deleteDocumentsFolder,
  writeDocumentBytes,
  writeDocumentFile,
} from '@/platform/documents_folder';
import { ZIP_MIME_TYPE, type SavedFile } from '@/platform/saved_file';
import { shareFile } from '@/platform/share_file';
import { AuthService } from './auth_service';
import { raiseIfFailed, requireUserId } from './backend_result';
import { anyTable, type TableName } from './backend_tables';
import { everyRow } from './every_row';

import type { BackupSummary } from './backup/backup_check';
import type { Backup } from './backup/backup_schema';
import { restorePayload } from './backup/restore_payload';
import {
  EXPORT_VERSION,
  exportFileName,
  exportFileText,
  localDateTimeText,
  type ExportDocument,
  type ExportRow,
} from './export_document';

export type { SavedFile } from '@/platform/saved_file';

/** The share sheet's subject and text, the same in both languages. */
export const EXPORT_SHARE_SUBJECT = 'Brenvale Data Export';
export const EXPORT_SHARE_TEXT = 'My Brenvale data export';

/** How many records of each kind a restore added. */
export type RestoredCounts = BackupSummary;

/** The spreadsheet writer and its CSV and zip libraries, fetched at the first spreadsheet export. */
const loadSpreadsheetExport = onDemand(() => import('./spreadsheet_export'));

type Filter = { eq: string } | { either: readonly [string, string] };

/**
 * Every row of `table` that the filter selects, in the order the backend returns them, read page
 * by page when the backend's row cap cut the first answer short.
 */
function allRows(table: TableName, userId: string, filter: Filter): Promise<ExportRow[]> {
  return everyRow((counted) => {
    const query = anyTable(table).select('*', counted ? { count: 'exact' } : undefined);
    return 'eq' in filter
      ? query.eq(filter.eq, userId)
      : query.or(`${filter.either[0]}.eq.${userId},${filter.either[1]}.eq.${userId}`);
  });
}

async function profileRow(userId: string): Promise<ExportRow | null> {
  const { data, error } = await SupabaseConfig.client
    .from('profiles')
    .select('*')
    .eq('id', userId)
    .maybeSingle();
  raiseIfFailed(error);
  return (data ?? null) as ExportRow | null;
}

/**
 * The user's data export (one JSON document, its file, the share sheet), the deletion of the
 * files kept on this device, and the deletion of the account. Stateless; each operation
 * completes or raises an error with a plain message.
 */
export class DataService {
  /**
   * Reads everything the backend holds for the signed-in user, one table after the other. Any
   * read that fails fails the export: a partial backup is never handed out as a whole one.
   */
  static async exportUserData(): Promise<ExportDocument> {
    const userId = requireUserId(SupabaseConfig.currentUserId);
    const profile = await profileRow(userId);
    const challenges = await allRows('challenges', userId, { eq: 'user_id' });
    const relapses = await allRows('relapses', userId, { eq: 'user_id' });
    const checkIns = await allRows('check_ins', userId, { eq: 'user_id' });
    const eitherSide = { either: ['user_id', 'ally_id'] } as const;
    const allyLinks = await allRows('ally_links', userId, eitherSide);
    const shareSettings = await allRows('ally_share_settings', userId, { eq: 'user_id' });
    const supportRequests = await allRows('support_requests', userId, eitherSide);
    const supportMessages = await allRows('support_messages', userId, eitherSide);
    const urgeLogs = await allRows('urge_logs', userId, { eq: 'user_id' });
    const milestones = await allRows('celebrated_milestones', userId, { eq: 'user_id' });
    return {
      profile,
      challenges,
      relapses,
      check_ins: checkIns,
      ally_links: allyLinks,
      ally_share_settings: shareSettings[0] ?? null,
      support_requests: supportRequests,
      support_messages: supportMessages,
      urge_logs: urgeLogs,
      celebrated_milestones: milestones,
      exported_at: localDateTimeText(new Date()),
      version: EXPORT_VERSION,
    };
  }

  /** Writes the document, pretty-printed UTF-8, to a new file in the documents folder. */
  static saveExportToFile(document: ExportDocument): Promise<SavedFile> {
    return writeDocumentFile(exportFileName(Date.now()), exportFileText(document));
  }

  /**
   * Writes the check-ins, relapses and urge sessions as CSV files, zipped into one new file.
   * Raises APP_PART_NOT_LOADED when the spreadsheet writer could not be fetched.
   */
  static async saveSpreadsheetsToFile(document: ExportDocument): Promise<SavedFile> {
    const { spreadsheetArchive, spreadsheetArchiveName } = await loadSpreadsheetExport();
    const name = spreadsheetArchiveName(Date.now());
    return writeDocumentBytes(name, spreadsheetArchive(document), ZIP_MIME_TYPE);
  }

  /**
   * Adds a checked backup to the signed-in user's account in one transaction (all of it or
   * nothing), through the backend's procedure. Records already in the account are left as they
   * are. Returns how many records of each kind were added.
   */
  static async restoreBackup(backup: Backup): Promise<RestoredCounts> {
    requireUserId(SupabaseConfig.currentUserId);
    const { data, error } = await SupabaseConfig.client.rpc('restore_backup', {
      p_backup: restorePayload(backup),
    });
    raiseIfFailed(error);
    const added = (data ?? {}) as Partial<Record<string, number>>;
    return {
      challenges: added.challenges ?? 0,
      checkIns: added.check_ins ?? 0,
      relapses: added.relapses ?? 0,
      urgeSessions: added.urge_logs ?? 0,
      milestones: added.celebrated_milestones ?? 0,
    };
  }

  /** Offers the written file: the share sheet on a phone, a download in a browser. */
  static shareExport(file: SavedFile): Promise<void> {
    return shareFile(file, EXPORT_SHARE_SUBJECT, EXPORT_SHARE_TEXT);
  }

  /**
   * Deletes the files this app keeps on the device (the documents folder, every export with it)
   * and leaves an empty folder for the next export. Preferences, the session and the backend's
   * data stay as they are.
   */
  static deleteLocalData(): Promise<void> {
    return deleteDocumentsFolder();
  }

  /**
   * Deletes the signed-in user's account for good, with every row of theirs, through the
   * backend's own procedure (the app holds no admin key), then signs out. A refused deletion
   * leaves the user signed in.
   */
  static async deleteAccount(): Promise<void> {
    requireUserId(SupabaseConfig.currentUserId);
    const { error } = await SupabaseConfig.client.rpc('delete_own_account');
    raiseIfFailed(error);
    await AuthService.signOut();
  }
}
