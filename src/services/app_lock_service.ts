// Reading and writing the signed-in user's app lock on the device, and checking a PIN against
// the stored hash under the attempt limit.
import { SupabaseConfig } from '@/core/config/supabase_config';
import { AppLockSettings, appLockKeys } from '@/models';
import { setAppSwitcherGuard } from '@/platform/app_switcher_guard';
import type { PreferenceStore } from '@/platform/preference_store_types';
import { getPreferenceStore } from '@/platform/preferences';

import {
  attemptKeys,
  lockPreferencesFor,
  moveSharedLockTo,
  removeLockOf,
  userLockPreferences,
} from './app_lock_store';
import { loadPinHash } from './pin_hash_loader';
import {
  noFailures,
  remainingWaitMs,
  waitAfterFailures,
  withFailure,
  type AttemptState,
} from './unlock_attempts';
import { log } from '@/core/logging';

const failuresKey = attemptKeys.failures;
const lastFailureKey = attemptKeys.lastFailure;

export type UnlockResult =
  | { readonly kind: 'unlocked' }
  /** A wrong PIN; `waitMs` is the wait it started (0 while free tries remain). */
  | { readonly kind: 'wrong'; readonly waitMs: number }
  /** The try came during a wait and was not checked. */
  | { readonly kind: 'waiting'; readonly waitMs: number };

/** The lock in force for the user signed in at the moment of the call. */
async function lockStore(): Promise<PreferenceStore> {
  return (await lockPreferencesFor(SupabaseConfig.currentUserId)).store;
}

async function readAttempts(store: PreferenceStore): Promise<AttemptState> {
  const failures = (await store.getInt(failuresKey)) ?? 0;
  const lastText = await store.getString(lastFailureKey);
  const last = lastText === null ? null : new Date(lastText);
  if (failures <= 0) return noFailures;
  // A damaged time counts as a failure just now, so the wait cannot be skipped by damaging it.
  return {
    failures,
    lastFailureAt: last !== null && !Number.isNaN(last.getTime()) ? last : new Date(),
  };
}

async function writeAttempts(store: PreferenceStore, state: AttemptState): Promise<void> {
  await store.setInt(failuresKey, state.failures);
  if (state.lastFailureAt) await store.setString(lastFailureKey, state.lastFailureAt.toISOString());
}

export const AppLockService = {
  /** The signed-in user's lock (a device-wide one of an earlier version while they have none). */
  async load(): Promise<AppLockSettings> {
    return AppLockSettings.fromPrefs(await lockStore());
  },

  /**
   * Stores the record as the signed-in user's lock; the app switcher's snapshot is hidden from
   * then on while it locks. A device-wide lock the user was shown becomes theirs.
   */
  async save(settings: AppLockSettings): Promise<void> {
    const userId = SupabaseConfig.currentUserId;
    if (userId === null) {
      await settings.saveToPrefs(await getPreferenceStore());
    } else {
      await moveSharedLockTo(userId);
      await settings.saveToPrefs(userLockPreferences(await getPreferenceStore(), userId));
    }
    await AppLockService.guardAppSwitcher(settings);
  },

  /**
   * Removes the lock of `userId` from this device (PIN hash, biometrics, attempts), for a user
   * who forgot the PIN and signed out: the next sign-in opens the app without a lock.
   */
  async removeLock(userId: string): Promise<void> {
    await removeLockOf(userId);
  },

  /** Hides the app from the app switcher and screen captures exactly while the lock is on. */
  async guardAppSwitcher(settings: AppLockSettings): Promise<void> {
    await setAppSwitcherGuard(settings.guardsApp).catch((error: unknown) =>
      log.warn('The app switcher guard could not be set', error),
    );
  },

  /** The salted hash to keep for a new PIN. */
  async hashPin(pin: string): Promise<string> {
    const { hashPin } = await loadPinHash();
    return hashPin(pin);
  },

  /** Notes when the app went to the background; the auto-lock interval counts from it. */
  async recordLastActive(now: Date): Promise<void> {
    const store = await lockStore();
    await store.setString(appLockKeys.lastActive, now.toISOString());
  },

  /** Milliseconds before the lock screen accepts another PIN. */
  async remainingWaitMs(now: Date): Promise<number> {
    return remainingWaitMs(await readAttempts(await lockStore()), now);
  },

  /** Checks a PIN at `now`, counting a wrong one; a right one clears the count. */
  async tryPin(pin: string, now: Date): Promise<UnlockResult> {
    const store = await lockStore();
    const attempts = await readAttempts(store);
    const wait = remainingWaitMs(attempts, now);
    if (wait > 0) return { kind: 'waiting', waitMs: wait };
    const settings = await AppLockSettings.fromPrefs(store);
    const { verifyPin } = await loadPinHash();
    if (settings.pinCode !== null && (await verifyPin(pin, settings.pinCode))) {
      await AppLockService.unlocked();
      return { kind: 'unlocked' };
    }
    const failed = withFailure(attempts, now);
    await writeAttempts(store, failed);
    return { kind: 'wrong', waitMs: waitAfterFailures(failed.failures) };
  },

  /**
   * After any unlock: forgets wrong PINs, and a device-wide lock of an earlier version becomes
   * the lock of the user who opened it.
   */
  async unlocked(): Promise<void> {
    const store = await lockStore();
    await store.remove(failuresKey);
    await store.remove(lastFailureKey);
    const userId = SupabaseConfig.currentUserId;
    if (userId !== null) await moveSharedLockTo(userId);
  },
};
