/** Texts that many screens share. */
export const common = {
  appName: 'Brenvale',
  somethingWentWrong: 'Something went wrong. Please try again.',
  /** Put before an error's own text; the same in both languages. */
  errorPrefix: 'Error: ',
  comingSoon: 'Coming soon',
  /** What screen readers call a progress circle. */
  loading: 'Loading',
  retry: 'Retry',
  back: 'Back',
  next: 'Next',
  create: 'Create',
};
