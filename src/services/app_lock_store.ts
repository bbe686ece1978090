// Where the app lock keeps its choices: under keys of the signed-in user
// ("app_lock_pin.<user id>"), so every account on a device has a lock of its own and nobody is
// asked for another account's PIN. A device that kept one lock for the whole device (keys
// without a user, as earlier versions stored it) keeps using that lock until the first unlock
// moves it to the user who opened it.
import { appLockKeys } from '@/models';
import type { PreferenceStore } from '@/platform/preference_store_types';
import { getPreferenceStore } from '@/platform/preferences';

export const attemptKeys = Object.freeze({
  failures: 'app_lock_failed_attempts',
  lastFailure: 'app_lock_last_failure',
});

type KeyKind = 'bool' | 'int' | 'string';

/** Every key of the lock, with the kind of value it holds. */
const lockKeyKinds: readonly (readonly [string, KeyKind])[] = [
  [appLockKeys.enabled, 'bool'],
  [appLockKeys.pin, 'string'],
  [appLockKeys.biometric, 'bool'],
  [appLockKeys.interval, 'int'],
  [appLockKeys.lastActive, 'string'],
  [attemptKeys.failures, 'int'],
  [attemptKeys.lastFailure, 'string'],
];

/** The key under which `userId` keeps the lock value `key`. */
export function userLockKey(key: string, userId: string): string {
  return `${key}.${userId}`;
}

/** The preference store seen through one user's keys. */
export function userLockPreferences(store: PreferenceStore, userId: string): PreferenceStore {
  const own = (key: string) => userLockKey(key, userId);
  return {
    getBool: (key) => store.getBool(own(key)),
    setBool: (key, value) => store.setBool(own(key), value),
    getInt: (key) => store.getInt(own(key)),
    setInt: (key, value) => store.setInt(own(key), value),
    getString: (key) => store.getString(own(key)),
    setString: (key, value) => store.setString(own(key), value),
    remove: (key) => store.remove(own(key)),
  };
}

export interface LockPreferences {
  /** Where the lock in force is read and written. */
  readonly store: PreferenceStore;
  /** True while the device-wide lock of an earlier version is the one in force. */
  readonly shared: boolean;
}

/**
 * The lock in force for `userId`: the user's own, or, while the user has none yet, a device-wide
 * one left by an earlier version. Signed out (`null`) only the device-wide keys exist.
 */
export async function lockPreferencesFor(userId: string | null): Promise<LockPreferences> {
  const device = await getPreferenceStore();
  if (userId === null) return { store: device, shared: true };
  const own = userLockPreferences(device, userId);
  if ((await own.getBool(appLockKeys.enabled)) !== null) return { store: own, shared: false };
  if ((await device.getBool(appLockKeys.enabled)) !== null) return { store: device, shared: true };
  return { store: own, shared: false };
}

async function copyKey(from: PreferenceStore, to: PreferenceStore, key: string, kind: KeyKind) {
  if (kind === 'bool') {
    const value = await from.getBool(key);
    if (value !== null) await to.setBool(key, value);
  } else if (kind === 'int') {
    const value = await from.getInt(key);
    if (value !== null) await to.setInt(key, value);
  } else {
    const value = await from.getString(key);
    if (value !== null) await to.setString(key, value);
  }
}

async function removeAll(store: PreferenceStore): Promise<void> {
  for (const [key] of lockKeyKinds) await store.remove(key);
}

/** Moves a device-wide lock to `userId`, who has just opened it; nothing when there is none. */
export async function moveSharedLockTo(userId: string): Promise<void> {
  const { store, shared } = await lockPreferencesFor(userId);
  if (!shared) return;
  const own = userLockPreferences(await getPreferenceStore(), userId);
  for (const [key, kind] of lockKeyKinds) await copyKey(store, own, key, kind);
  await removeAll(store);
}

/** Forgets the device-wide lock of an earlier version, if any. */
export async function removeSharedLock(): Promise<void> {
  await removeAll(await getPreferenceStore());
}

/**
 * Removes `userId`'s lock (PIN hash, biometrics, interval, attempts), and the device-wide lock
 * when it was the one this user was asked for.
 */
export async function removeLockOf(userId: string): Promise<void> {
  const { shared } = await lockPreferencesFor(userId);
  await removeAll(userLockPreferences(await getPreferenceStore(), userId));
  if (shared) await removeSharedLock();
}
