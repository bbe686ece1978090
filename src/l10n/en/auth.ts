/** The sign-in and sign-up screens. */
export const auth = {
  /** The hero text above the form card of both screens. */
  authHero: 'A cleaner you.\nA freer tomorrow.',

  /** Sign-in card title, its main button and the sign-up screen's link. */
  signIn: 'Sign In',
  signInSubtitle: "Welcome back! Let's keep going.",
  emailLabel: 'Email',
  emailHint: 'name@example.com',
  passwordLabel: 'Password',
  passwordHint: 'Enter your password',
  /** The eye button of a password field, by what it does. */
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  forgotPassword: 'Forgot Password?',
  orSeparator: 'or',
  continueWithGoogle: 'Continue with Google',
  noAccountQuestion: "Don't have an account?",
  /** Sign-up card title, its main button and the sign-in screen's link. */
  createAccount: 'Create account',
  signInFailed: 'Failed to sign in. Please check your credentials.',
  /** A sign-in refused for now after too many attempts, with the minutes to wait. */
  tooManyAttempts: (minutes: string, plural: Intl.LDMLPluralRule): string =>
    `Too many attempts. Try again in ${minutes} ${plural === 'one' ? 'minute' : 'minutes'}.`,
  /** The same when the backend named no wait. */
  tooManyAttemptsLater: 'Too many attempts. Try again in a few minutes.',
  /** On sign-in after "Forgot your PIN? Sign out". */
  lockRemovedNotice: 'The app lock was removed. Sign in to set a new PIN.',
  /** On sign-in after the account was deleted. */
  accountDeletedNotice: 'Your account was deleted.',

  signUpSubtitle: 'Join the journey to better days.',
  confirmPasswordLabel: 'Confirm Password',
  confirmPasswordHint: 'Enter your password',
  haveAccountQuestion: 'Already have an account?',
  signUpFailed: 'Failed to sign up. Please try again.',
  /** Shown on sign-in after a sign-up whose address must be confirmed first. */
  confirmEmailNotice:
    'Account created. Open the link we sent to your email to confirm your address, then sign in.',

  emailRequired: 'Email is required',
  emailInvalid: 'Invalid email address',
  passwordRequired: 'Password is required',
  passwordTooShort: 'Password must be at least 6 characters',
  passwordsDoNotMatch: "Passwords don't match",

  /** "Forgot Password?": asking for a reset link. */
  forgotPasswordTitle: 'Reset password',
  forgotPasswordSubtitle:
    "Enter your account's email and we'll send you a link to choose a new password.",
  sendResetLink: 'Send link',
  resetLinkSent: 'If an account exists for this address, we sent a link to reset the password.',
  resetLinkFailed: 'Could not send the link. Check your connection and try again.',
  rememberPasswordQuestion: 'Remember your password?',

  /** Where the reset link opens the app. */
  newPasswordTitle: 'Choose a new password',
  newPasswordSubtitle:
    'At least 6 characters. Other devices signed in to this account will be signed out.',
  newPasswordLabel: 'New Password',
  savePassword: 'Save password',
  passwordSaved: 'Your new password is saved.',
  passwordSaveFailed: 'Could not save the password. Please try again.',
  samePassword: 'The new password must be different from the old one.',
  resetLinkInvalid: 'This link is invalid or has expired. Ask for a new one.',
  askForNewLink: 'Ask for a new link',
  checkingResetLink: 'Checking the link…',
};
