/**
 * What quitting gives back: money saved and time regained (home card, detail tiles, Insights, the
 * ally's cards), the costs asked in the wizard and the editor, and the body's recovery timeline.
 */
export const savings = {
  /** The locale `Intl` writes amounts, numbers and plurals in for this language. */
  savingsNumberLocale: 'en',

  /** An amount of money, written by `Intl`, as saved. */
  savedMoney: (amount: string): string => `${amount} saved`,
  /** A time ("14 h", "3 days"), as regained. */
  regainedTime: (time: string): string => `${time} regained`,
  /** Money and time on one line. */
  savedMoneyAndTime: (amount: string, time: string): string => `${amount} saved · ${time} regained`,
  timeMinutes: (count: string): string => `${count} min`,
  timeHours: (count: string): string => `${count} h`,
  timeDays: (count: string, plural: Intl.LDMLPluralRule): string =>
    `${count} ${plural === 'one' ? 'day' : 'days'}`,
  savedSinceFreshStart: 'since your last fresh start',
  savedSinceStarted: 'since you started',
  savedInAll: 'in all',
  savedHeading: 'What you have won back',

  costsHeading: 'What did it cost you?',
  costsSubtitle: 'Optional: see the money and time you win back. You can change this later.',
  costAmountLabel: 'Money per day',
  costCurrencyLabel: 'Currency',
  costMinutesLabel: 'Minutes per day',
  costAmountInvalid: 'Enter an amount above 0 with at most two decimals.',
  costMinutesInvalid: 'Enter whole minutes from 1 to 1440.',
  skipForNow: 'Skip for now',

  editTitle: 'Edit Challenge',
  editNameLabel: 'Name',
  editNameHint: 'Leave empty to use the type',
  editLineLabel: 'Your line',
  editLineHint: 'Leave empty for the usual line',
  editLineTooLong: 'Keep the line to 120 characters.',
  editSave: 'Save',
  editSaved: 'Changes saved.',

  recoveryHeading: "Your body's recovery",
  recoverySource: 'Source: World Health Organization',
  recoveryReached: 'Reached',
  recoveryInProgress: 'In progress',
  recoveryAhead: 'Ahead',
  recoveryWhenHeartRate: 'After 20 minutes',
  recoveryHeartRate: 'Your heart rate and blood pressure drop.',
  recoveryWhenCarbonMonoxide: 'After 12 hours',
  recoveryCarbonMonoxide: 'The carbon monoxide level in your blood drops to normal.',
  recoveryWhenCirculation: '2–12 weeks',
  recoveryCirculation: 'Your circulation improves and your lungs work better.',
  recoveryWhenBreathing: '1–9 months',
  recoveryBreathing: 'Coughing and shortness of breath decrease.',
  recoveryWhenHeartDiseaseHalf: 'After 1 year',
  recoveryHeartDiseaseHalf:
    'Your extra risk of coronary heart disease is about half that of a smoker.',
  recoveryWhenStroke: '5–15 years',
  recoveryStroke: 'Your risk of stroke falls to that of a non-smoker.',
  recoveryWhenLungCancer: 'After 10 years',
  recoveryLungCancer: 'Your risk of lung cancer falls to about half that of a smoker.',
  recoveryWhenHeartDiseaseNonSmoker: 'After 15 years',
  recoveryHeartDiseaseNonSmoker: 'Your risk of coronary heart disease is that of a non-smoker.',
};
