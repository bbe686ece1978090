// The step rules of the new-challenge wizard, apart from its views: when the main button may
// proceed, which days the start-date picker offers, and how a start date is shown.

export const wizardStepCount = 4;
export const lastWizardStep = wizardStepCount - 1;
/** The optional step that asks what the habit cost; it can be skipped. */
export const costStep = 2;

const MS_PER_DAY = 86_400_000;
/** The longest answer to "Why this challenge?" the backend keeps. */
export const reasonMaxLength = 2000;

/** How far back a start date may be chosen. */
export const backdateLimitDays = 365;

/** The wizard's view of a challenge type: the custom type needs a name. */
export function canProceed(
  step: number,
  selectedType: string | null,
  customName: string,
  costsValid = true,
): boolean {
  if (step === costStep) return costsValid;
  if (step !== 0) return true;
  if (selectedType === null) return false;
  // Any character counts, white space included.
  return selectedType !== 'custom' || customName.length > 0;
}

/** Same local calendar day as `now`, whatever the time of day. */
export function isSameLocalDay(date: Date, now: Date): boolean {
  return (
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate()
  );
}

/** Day/month/year without leading zeros: 5 March 2024 is "5/3/2024". */
export function formatShortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The days the picker offers: from the calendar day of now − 365 × 24 h up to today. */
export function startDateRange(now: Date): { startDate: Date; endDate: Date } {
  const earliest = new Date(now.getTime() - backdateLimitDays * MS_PER_DAY);
  return { startDate: localMidnight(earliest), endDate: now };
}

export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
