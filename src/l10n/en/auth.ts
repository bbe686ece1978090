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
  tooManyAttempts: (minutes: number): string =>
    minutes === 1
      ? 'Too many attempts. Try again in 1 minute.'
      : `Too many attempts. Try again in ${minutes} minutes.`,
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
};
