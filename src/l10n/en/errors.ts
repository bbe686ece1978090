/** Failures told in the user's words. */
export const errors = {
  /** The session ended or no one is signed in. */
  signedOut: 'You are signed out. Sign in again to continue.',
  /** The button of the screen shown when a screen failed to open or broke. */
  tryAgain: 'Try again',
  /** A part of the app fetched on first use could not be fetched: nothing was done. */
  appPartNotLoaded:
    'This part of the app could not be loaded. Connect to the internet and try again.',
};
