// Reading and writing the app lock's choices on the device, and checking a PIN against the
// stored hash under the attempt limit.
import { AppLockSettings, appLockKeys } from '@/models';
import { setAppSwitcherGuard } from '@/platform/app_switcher_guard';
import { getPreferenceStore } from '@/platform/preferences';

import { loadPinHash } from './pin_hash_loader';
import {
  noFailures,
  remainingWaitMs,
  waitAfterFailures,
  withFailure,
  type AttemptState,
} from './unlock_attempts';

const failuresKey = 'app_lock_failed_attempts';
const lastFailureKey = 'app_lock_last_failure';

export type UnlockResult =
  | { readonly kind: 'unlocked' }
  /** A wrong PIN; `waitMs` is the wait it started (0 while free tries remain). */
  | { readonly kind: 'wrong'; readonly waitMs: number }
  /** The try came during a wait and was not checked. */
  | { readonly kind: 'waiting'; readonly waitMs: number };

async function readAttempts(): Promise<AttemptState> {
  const store = await getPreferenceStore();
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

async function writeAttempts(state: AttemptState): Promise<void> {
  const store = await getPreferenceStore();
  await store.setInt(failuresKey, state.failures);
  if (state.lastFailureAt) await store.setString(lastFailureKey, state.lastFailureAt.toISOString());
}

export const AppLockService = {
  async load(): Promise<AppLockSettings> {
    return AppLockSettings.fromPrefs(await getPreferenceStore());
  },

  /** Stores the record; the app switcher's snapshot is hidden from then on while it locks. */
  async save(settings: AppLockSettings): Promise<void> {
    await settings.saveToPrefs(await getPreferenceStore());
    await AppLockService.guardAppSwitcher(settings);
  },

  /** Hides the app from the app switcher and screen captures exactly while the lock is on. */
  async guardAppSwitcher(settings: AppLockSettings): Promise<void> {
    await setAppSwitcherGuard(settings.guardsApp).catch(() => {});
  },

  /** The salted hash to keep for a new PIN. */
  async hashPin(pin: string): Promise<string> {
    const { hashPin } = await loadPinHash();
    return hashPin(pin);
  },

  /** Notes when the app went to the background; the auto-lock interval counts from it. */
  async recordLastActive(now: Date): Promise<void> {
    const store = await getPreferenceStore();
    await store.setString(appLockKeys.lastActive, now.toISOString());
  },

  /** Milliseconds before the lock screen accepts another PIN. */
  async remainingWaitMs(now: Date): Promise<number> {
    return remainingWaitMs(await readAttempts(), now);
  },

  /** Checks a PIN at `now`, counting a wrong one; a right one clears the count. */
  async tryPin(pin: string, now: Date): Promise<UnlockResult> {
    const attempts = await readAttempts();
    const wait = remainingWaitMs(attempts, now);
    if (wait > 0) return { kind: 'waiting', waitMs: wait };
    const settings = await AppLockService.load();
    const { verifyPin } = await loadPinHash();
    if (settings.pinCode !== null && (await verifyPin(pin, settings.pinCode))) {
      await AppLockService.clearAttempts();
      return { kind: 'unlocked' };
    }
    const failed = withFailure(attempts, now);
    await writeAttempts(failed);
    return { kind: 'wrong', waitMs: waitAfterFailures(failed.failures) };
  },

  /** Forgets wrong PINs, after any unlock. */
  async clearAttempts(): Promise<void> {
    const store = await getPreferenceStore();
    await store.remove(failuresKey);
    await store.remove(lastFailureKey);
  },
};
