/** The splash screen and the bottom navigation bar. */
export const shell = {
  splashTagline: 'Clean days, with someone beside you.',

  navHome: 'Home',
  navCheckIn: 'Check-in',
  navAlly: 'Ally',
  navProgress: 'Progress',
  navSettings: 'Settings',
};
