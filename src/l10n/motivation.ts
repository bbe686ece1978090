import type { AppLocalizations } from './catalogue';

type MotivationKey =
  | 'motivationStart'
  | 'motivationFirstWeek'
  | 'motivationFirstMonth'
  | 'motivationFirstHundred'
  | 'motivationBeyondHundred';

/** The encouraging line a challenge card shows under its type, by the challenge's clean days. */
export function motivationalMessage(
  cleanDays: number,
  l10n: Pick<AppLocalizations, MotivationKey>,
): string {
  if (cleanDays < 1) return l10n.motivationStart;
  if (cleanDays < 7) return l10n.motivationFirstWeek;
  if (cleanDays < 30) return l10n.motivationFirstMonth;
  if (cleanDays < 100) return l10n.motivationFirstHundred;
  return l10n.motivationBeyondHundred;
}
