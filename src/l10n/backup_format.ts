// The counts of a backup or a restore as one sentence part of the shown language: each count
// through Intl in that language's locale and plural rules ("1 relapse", "812 check-ins").
import type { BackupSummary } from '@/services/backup/backup_check';
import type { BackupProblem } from '@/services/backup/backup_problem';

import type { AppLocalizations } from './catalogue';

type CountTexts = Pick<
  AppLocalizations,
  | 'backupNumberLocale'
  | 'backupChallenges'
  | 'backupCheckIns'
  | 'backupRelapses'
  | 'backupUrgeSessions'
  | 'backupMilestones'
  | 'backupListAnd'
>;

/**
 * "4 challenges, 812 check-ins, 9 relapses, 40 urge sessions and 6 milestones"; with `onlyAdded`,
 * the kinds of which there are none are left out.
 */
export function backupCountsText(
  counts: BackupSummary,
  texts: CountTexts,
  onlyAdded = false,
): string {
  const locale = texts.backupNumberLocale;
  const numbers = new Intl.NumberFormat(locale);
  const plurals = new Intl.PluralRules(locale);
  const items: [number, (count: string, plural: Intl.LDMLPluralRule) => string][] = [
    [counts.challenges, texts.backupChallenges],
    [counts.checkIns, texts.backupCheckIns],
    [counts.relapses, texts.backupRelapses],
    [counts.urgeSessions, texts.backupUrgeSessions],
    [counts.milestones, texts.backupMilestones],
  ];
  const shown = items
    .filter(([count]) => !onlyAdded || count > 0)
    .map(([count, text]) => text(numbers.format(count), plurals.select(count)));
  if (shown.length < 2) return shown[0] ?? '';
  return `${shown.slice(0, -1).join(', ')}${texts.backupListAnd}${shown.at(-1)}`;
}

/** The text of a backup's problem: "check_ins[12]: check_in_date is not a date". */
export function backupProblemText(problem: BackupProblem, texts: AppLocalizations): string {
  switch (problem.code) {
    case 'tooLarge':
      return texts.backupProblemTooLarge(problem.limitMegabytes);
    case 'notBackup':
      return texts.backupProblemNotBackup(problem.line);
    case 'notJson':
      return texts.backupProblemNotJson(problem.line);
    case 'cutShort':
      return texts.backupProblemCutShort(problem.line);
    case 'unknownVersion':
      return texts.backupProblemUnknownVersion(problem.version);
    case 'missing':
      return texts.backupProblemMissing(problem.subject);
    case 'notText':
      return texts.backupProblemNotText(problem.subject);
    case 'notWholeNumber':
      return texts.backupProblemNotWholeNumber(problem.subject);
    case 'notNumber':
      return texts.backupProblemNotNumber(problem.subject);
    case 'notTrueFalse':
      return texts.backupProblemNotTrueFalse(problem.subject);
    case 'notList':
      return texts.backupProblemNotList(problem.subject);
    case 'notRecord':
      return texts.backupProblemNotRecord(problem.subject);
    case 'notDate':
      return texts.backupProblemNotDate(problem.subject);
    case 'notTimestamp':
      return texts.backupProblemNotTimestamp(problem.subject);
    case 'notTime':
      return texts.backupProblemNotTime(problem.subject);
    case 'notId':
      return texts.backupProblemNotId(problem.subject);
    case 'unknownChallenge':
      return texts.backupProblemUnknownChallenge(problem.subject);
  }
}

/** Whether a restore added anything at all. */
export function addedAnything(counts: BackupSummary): boolean {
  return Object.values(counts).some((count) => count > 0);
}
