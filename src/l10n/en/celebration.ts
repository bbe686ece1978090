/** The milestone celebration. */
export const celebration = {
  celebrationTitle: 'Milestone reached!',
  celebrationEncouragement: (days: number): string =>
    `You've reached ${days} days. You're stronger than you think.`,
  celebrationReflection: 'Reflection (optional)',
  celebrationReflectionHint: 'How do you feel reaching this milestone?',
  celebrationShare: 'Share (coming soon)',
  celebrationContinue: 'Continue',
};
