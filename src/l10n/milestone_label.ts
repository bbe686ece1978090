import type { AppLocalizations } from './catalogue';

type NamedMilestoneKey =
  | 'milestoneOneDay'
  | 'milestoneThreeDays'
  | 'milestoneOneWeek'
  | 'milestoneTwoWeeks'
  | 'milestoneOneMonth'
  | 'milestoneTwoMonths'
  | 'milestoneThreeMonths'
  | 'milestoneSixMonths'
  | 'milestoneOneYear';

const NAMED_MILESTONES: ReadonlyMap<number, NamedMilestoneKey> = new Map([
  [1, 'milestoneOneDay'],
  [3, 'milestoneThreeDays'],
  [7, 'milestoneOneWeek'],
  [14, 'milestoneTwoWeeks'],
  [30, 'milestoneOneMonth'],
  [60, 'milestoneTwoMonths'],
  [90, 'milestoneThreeMonths'],
  [180, 'milestoneSixMonths'],
  [365, 'milestoneOneYear'],
]);

/** The name of a milestone: its own for a step of the ladder, "N clean days" for any other count. */
export function milestoneLabel(
  days: number,
  l10n: Pick<AppLocalizations, NamedMilestoneKey | 'milestoneDays'>,
): string {
  const named = NAMED_MILESTONES.get(days);
  return named ? l10n[named] : l10n.milestoneDays(days);
}
