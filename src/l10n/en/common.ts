/** Texts that many screens share. */
export const common = {
  /** The locale `Intl` writes counts, plurals, decimals and month names in for this language. */
  intlLocale: 'en',
  appName: 'Brenvale',
  somethingWentWrong: 'Something went wrong. Please try again.',
  comingSoon: 'Coming soon',
  /** What screen readers call a progress circle. */
  loading: 'Loading',
  retry: 'Retry',
  back: 'Back',
  next: 'Next',
  create: 'Create',
  /** The web app has downloaded a new version that starts on Reload. */
  appUpdateReady: 'A new version is ready',
  appUpdateReload: 'Reload',
};
