/** Texts that many screens share. */
export const common = {
  appName: 'Brenvale',
  somethingWentWrong: 'Something went wrong. Please try again.',
  /** Put before an error's own text; the same in both languages. */
  errorPrefix: 'Error: ',
  comingSoon: 'Coming soon',
  retry: 'Retry',
  back: 'Back',
  next: 'Next',
  create: 'Create',
};
