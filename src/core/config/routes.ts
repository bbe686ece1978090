// Every path of the app, built in one place. Screens navigate only with these builders, so a
// path is spelled once and a renamed route breaks at compile time rather than at run time.

/** Query key that carries a challenge id to screens that take it as an optional extra. */
export const challengeIdExtra = 'challengeId';

/** Query key of the relapse flow: the day of the check-in that reported the relapse. */
export const checkInDateExtra = 'checkInDate';

function withChallengeExtra(path: string, challengeId?: string | null): string {
  if (challengeId == null) return path;
  return `${path}?${challengeIdExtra}=${encodeURIComponent(challengeId)}`;
}

function segment(value: string): string {
  return encodeURIComponent(value);
}

export const Routes = {
  splash: '/splash',
  signIn: '/auth/sign-in',
  signUp: '/auth/sign-up',
  /** Asks for the e-mail address a password reset link goes to. */
  forgotPassword: '/auth/forgot-password',
  /** Where a password reset link opens the app: choosing the new password. */
  resetPassword: '/auth/reset-password',
  home: '/home',
  newChallenge: '/challenges/new',
  challengeDetail: (id: string): string => `/challenges/${segment(id)}`,
  ally: '/ally',
  allyPrivacy: '/ally/privacy',
  settings: '/settings',
  notificationsSettings: '/settings/notifications',
  securitySettings: '/settings/security',
  /** The check-in screen; without a challenge id it uses the first active challenge. */
  checkIn: (challengeId?: string | null): string => withChallengeExtra('/check-in', challengeId),
  urgeMode: (challengeId?: string | null): string => withChallengeExtra('/urge-mode', challengeId),
  milestoneCelebration: (challengeId: string, days: number): string =>
    `/challenges/${segment(challengeId)}/milestone/${Math.trunc(days)}`,
  /** The relapse flow; with the day of the check-in that reported it, that day's check-in too. */
  relapse: (challengeId: string, checkInDate?: string | null): string =>
    `/challenges/${segment(challengeId)}/relapse` +
    (checkInDate == null ? '' : `?${checkInDateExtra}=${encodeURIComponent(checkInDate)}`),
  editChallenge: (challengeId: string): string => `/challenges/${segment(challengeId)}/edit`,
  progress: '/progress',
} as const;

const authPrefix = '/auth';
const entryPath = '/';

/**
 * Where a navigation to `pathname` must go instead, or null to let it through.
 * The splash is open to everyone; signed-out users are kept on the auth screens and signed-in
 * users are kept away from them. `signedIn` is read from the session at the moment of navigation.
 */
export function guardRedirect(pathname: string, signedIn: boolean): string | null {
  // "/" only forwards to the splash, which is open to everyone.
  if (pathname === Routes.splash || pathname === entryPath) return null;
  // A reset link opens this screen signed out and signs in on it; it stays open either way.
  if (pathname === Routes.resetPassword) return null;
  const onAuthScreen = pathname.startsWith(authPrefix);
  if (!signedIn && !onAuthScreen) return Routes.signIn;
  if (signedIn && onAuthScreen) return Routes.home;
  return null;
}
