/** The milestone celebration. */
export const celebration = {
  celebrationTitle: 'Milestone reached!',
  // The plural picks the noun alone: '1' with 'one' gives "1 day", '30' with 'other' gives "30
  // days".
  celebrationEncouragement: (days: string, plural: Intl.LDMLPluralRule): string =>
    `You've reached ${days} ${plural === 'one' ? 'day' : 'days'}. You're stronger than you think.`,
  celebrationReflection: 'Reflection (optional)',
  celebrationReflectionHint: 'How do you feel reaching this milestone?',
  celebrationShare: 'Share (coming soon)',
  celebrationContinue: 'Continue',
};
