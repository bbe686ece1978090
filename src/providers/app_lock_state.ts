// The app lock while the app runs: whether the user's content may be shown, and whether the
// app is out of sight (app switcher, background), when a cover stands in front of it.
import { atom } from 'jotai';

import type { AppLockSettings } from '@/models';
import { onAppActivityChange } from '@/platform/app_activity';
import { AppLockService } from '@/services/app_lock_service';
import { locksAtStart, locksOnReturn } from '@/services/app_lock_rules';
import { systemPromptShowing } from '@/services/system_prompt';

import { currentUserIdProvider } from './auth_providers';
import { AuthService } from '@/services/auth_service';
import { signInNoticeAtom } from './sign_in_notice';
import type { AppStore } from './store';
import { log } from '@/core/logging';

/**
 * checking: the stored choices are being read, nothing of the user's is shown;
 * locked: the lock screen asks for the PIN; unlocked: the app is open (always when signed out).
 */
export type AppLockPhase = 'checking' | 'locked' | 'unlocked';

const phaseAtom = atom<AppLockPhase>('unlocked');
const contentBuiltAtom = atom(false);

export const appLockPhaseAtom = atom((get) => get(phaseAtom));

/** True once the app's screens have been shown in this run; they stay built from then on. */
export const appContentBuiltAtom = atom((get) => get(contentBuiltAtom));

function setPhase(store: AppStore, phase: AppLockPhase): void {
  store.set(phaseAtom, phase);
  if (phase === 'unlocked') store.set(contentBuiltAtom, true);
}

/** True while the app is inactive or in the background: a cover hides it from snapshots. */
export const appCoveredAtom = atom(false);

export type AppLockClock = () => Date;

/**
 * Applies the lock for as long as the returned function is not called: at start when a session
 * was restored, and after each return from the background. Signing in opens the app (the user
 * has just proved who they are); signing out shows no lock.
 */
export function followAppLock(store: AppStore, clock: AppLockClock = () => new Date()): () => void {
  let userId = AuthService.currentUserId;
  let away = false;
  let checks = 0;
  // The last "went to the background" write; a return is judged only once it is stored.
  let recording: Promise<void> = Promise.resolve();

  const decide = async (rule: (settings: AppLockSettings) => boolean) => {
    const check = ++checks;
    setPhase(store, 'checking');
    let locked: boolean;
    try {
      await recording;
      const settings = await AppLockService.load();
      void AppLockService.guardAppSwitcher(settings);
      locked = rule(settings);
    } catch (error) {
      // Choices that cannot be read keep the app shut; the lock screen still offers sign-out.
      log.warn('The app lock choices could not be read', error);
      locked = true;
    }
    if (check === checks && userId !== null) {
      setPhase(store, locked ? 'locked' : 'unlocked');
    }
  };

  const open = () => {
    checks += 1;
    setPhase(store, 'unlocked');
  };

  if (userId !== null) void decide(locksAtStart);
  else open();

  const stopAuth = store.sub(currentUserIdProvider, () => {
    const next = store.get(currentUserIdProvider);
    // The first value after start is the restored session itself, not a sign-in.
    if (next === userId) return;
    userId = next;
    open();
  });

  const stopActivity = onAppActivityChange((activity) => {
    if (activity !== 'active') {
      store.set(appCoveredAtom, true);
      if (activity === 'background' && !systemPromptShowing() && userId !== null) {
        away = true;
        recording = AppLockService.recordLastActive(clock()).catch((error: unknown) =>
          log.warn('The time the app was left could not be kept', error),
        );
      }
      return;
    }
    store.set(appCoveredAtom, false);
    if (!away) return;
    away = false;
    if (userId !== null) void decide((settings) => locksOnReturn(settings, clock()));
  });

  return () => {
    stopAuth();
    stopActivity();
  };
}

/** The lock screen accepted the PIN or biometrics. */
export function unlockApp(store: AppStore): void {
  setPhase(store, 'unlocked');
}

/**
 * "Forgot your PIN?": signs the user out and removes their lock from this device, so that the
 * next sign-in (which proves who they are) opens the app without it; the sign-in screen then
 * says so. Fails, keeping the lock, while the sign-out cannot be made (no network).
 */
export async function signOutForgettingPin(store: AppStore): Promise<void> {
  const userId = AuthService.currentUserId;
  try {
    await AuthService.signOut();
  } catch (error) {
    // An answer that the session is already gone still signs out on this device.
    if (AuthService.currentUserId !== null) throw error;
    log.info('Signed out on this device; the backend did not answer', error);
  }
  if (userId === null) return;
  // Signed out either way; the sign-in screen speaks of the removal only once it happened.
  const removed = await AppLockService.removeLock(userId).then(
    () => true,
    () => false,
  );
  if (removed) store.set(signInNoticeAtom, 'lockRemoved');
}
