/**
 * Supplies the English wording for exporting spreadsheets and restoring a backup, from the row
 * titles to the reason a file is refused. The count texts each turn one number into a phrase such
 * as "5 check-ins"; those phrases, joined into a single string, become the argument of the restore
 * summary and of the closing message. The problem texts are separate: they put a line number, a
 * version or a subject into a fixed sentence. Nothing here formats numbers or picks plural
 * categories, so both must arrive ready.
 */
type Plural = Intl.LDMLPluralRule;
/**
 * Any category but 'one' takes the second form, so a zero count passed as 'other' gives "0
 * challenges".
 */
const of = (plural: Plural, one: string, other: string) => (plural === 'one' ? one : other);

/** Settings' backup rows: the spreadsheet export and the restore, with its summary and problems. */
export const backup = {
  backupNumberLocale: 'en',
  exportSpreadsheets: 'Export as spreadsheet (CSV)',
  exportSpreadsheetsSubtitle: 'Check-ins, relapses and urge sessions, one CSV file each',
  spreadsheetsExported: 'Spreadsheets exported',
  restoreBackup: 'Restore from a backup',
  restoreBackupSubtitle: 'Add the records of a Brenvale export to this account',
  restoreConfirmTitle: 'Restore this backup?',
  restoreConfirm: 'Restore',
  // The count is text and is not compared with 1; `plural` must come from the same number. '1'
  // with 'one' gives "1 challenge".
  backupChallenges: (count: string, plural: Plural): string =>
    `${count} ${of(plural, 'challenge', 'challenges')}`,
  backupCheckIns: (count: string, plural: Plural): string =>
    `${count} ${of(plural, 'check-in', 'check-ins')}`,
  backupRelapses: (count: string, plural: Plural): string =>
    `${count} ${of(plural, 'relapse', 'relapses')}`,
  backupUrgeSessions: (count: string, plural: Plural): string =>
    `${count} ${of(plural, 'urge session', 'urge sessions')}`,
  backupMilestones: (count: string, plural: Plural): string =>
    `${count} ${of(plural, 'milestone', 'milestones')}`,
  /** Between the last two counts of a list (the others stand after a comma). */
  backupListAnd: ' and ',
  // Expects the finished list, e.g. "2 challenges, 5 check-ins and 1 relapse". An empty string
  // would leave "This backup holds ." on screen.
  restoreSummary: (counts: string): string =>
    `This backup holds ${counts}. They are added to this account; what it already holds stays as it is.`,
  restoreLeftOut:
    'Your name, language and theme are taken from the backup. Never restored: the e-mail address, the ally pairing (pairing needs both people), support requests and messages.',
  restoreDone: (counts: string): string => `Backup restored: ${counts} added.`,
  restoreNothingNew: 'Everything in this backup is already in your account: nothing was added.',
  restoreFailed: 'The backup could not be restored. Nothing was changed.',
  // What is wrong with a file offered as a backup (the first problem found).
  backupProblemTooLarge: (limitMegabytes: number): string =>
    `The file is larger than ${limitMegabytes} MB: not a Brenvale backup`,
  // The number is printed as given, so it must already be counted the way the user should read it.
  backupProblemNotBackup: (line: number): string => `Line ${line}: not a Brenvale backup`,
  backupProblemNotJson: (line: number): string =>
    `Line ${line}: the file is damaged (not valid JSON)`,
  backupProblemCutShort: (line: number): string =>
    `Line ${line}: the file ends too early (it was cut short)`,
  backupProblemUnknownVersion: (version: string): string =>
    `Version "${version}" is not one this app can read`,
  // The subject opens the sentence here and in the texts below, so it has to read as a singular
  // noun phrase with its own capital.
  backupProblemMissing: (subject: string): string => `${subject} is missing`,
  backupProblemNotText: (subject: string): string => `${subject} is not a text`,
  backupProblemNotWholeNumber: (subject: string): string => `${subject} is not a whole number`,
  backupProblemNotNumber: (subject: string): string => `${subject} is not a number`,
  backupProblemNotTrueFalse: (subject: string): string => `${subject} is not true or false`,
  backupProblemNotList: (subject: string): string => `${subject} is not a list`,
  backupProblemNotRecord: (subject: string): string => `${subject} is not a record`,
  backupProblemNotDate: (subject: string): string => `${subject} is not a date`,
  backupProblemNotTimestamp: (subject: string): string => `${subject} is not a date and time`,
  backupProblemNotTime: (subject: string): string => `${subject} is not a time of day`,
  backupProblemNotId: (subject: string): string => `${subject} is not an id`,
  backupProblemUnknownChallenge: (subject: string): string =>
    `${subject} names a challenge that is not in the file`,
};
