// What is wrong with a file offered as a backup: the first problem found, as a code with the
// place it was found. The texts the user reads are made from it in src/l10n. The size limit and
// the kinds of records live here too: they are needed before the checker itself is loaded.

/** The largest file read as a backup, in megabytes. */
export const BACKUP_MAX_MEGABYTES = 20;
export const BACKUP_MAX_BYTES = BACKUP_MAX_MEGABYTES * 1024 * 1024;

/** Problems of a record's value, named by the record ("check_ins[12]") and its field. */
export type ValueProblemCode =
  | 'missing'
  | 'notText'
  | 'notWholeNumber'
  | 'notNumber'
  | 'notTrueFalse'
  | 'notList'
  | 'notRecord'
  | 'notDate'
  | 'notTimestamp'
  | 'notTime'
  | 'notId'
  | 'unknownChallenge';

export type BackupProblem =
  | { readonly code: 'tooLarge'; readonly limitMegabytes: number }
  /** The text is no JSON document of this app (or no JSON at all). */
  | { readonly code: 'notBackup'; readonly line: number }
  /** JSON broken inside the document. */
  | { readonly code: 'notJson'; readonly line: number }
  /** The text stops before the document does. */
  | { readonly code: 'cutShort'; readonly line: number }
  | { readonly code: 'unknownVersion'; readonly version: string }
  /** `subject` is "check_ins[12]: check_in_date", or a member's name ("urge_logs"). */
  | { readonly code: ValueProblemCode; readonly subject: string };

/** Whether a file of this many bytes is small enough to be read as a backup. */
export function fitsBackupLimit(bytes: number): boolean {
  return bytes <= BACKUP_MAX_BYTES;
}

export const tooLargeProblem: BackupProblem = {
  code: 'tooLarge',
  limitMegabytes: BACKUP_MAX_MEGABYTES,
};

/** The kinds of records a backup restores, in the order they are checked and restored. */
export const CHILD_KINDS = ['check_ins', 'relapses', 'urge_logs', 'celebrated_milestones'] as const;
