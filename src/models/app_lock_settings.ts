// The app lock's choices: whether it is on, the PIN's salted hash, biometric unlock, and after
// how long in the background the lock applies again. Kept in the device preference store.

import type { PreferenceStore } from '@/platform/preference_store_types';

/** After how long in the background the app locks again; stored by its position. */
export const AutoLockInterval = Object.freeze([
  'immediate',
  'oneMinute',
  'fiveMinutes',
  'fifteenMinutes',
  'never',
] as const);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type AutoLockInterval = (typeof AutoLockInterval)[number];

/** Milliseconds in the background after which the lock applies again; null for never. */
export function autoLockDelayMs(interval: AutoLockInterval): number | null {
  switch (interval) {
    case 'immediate':
      return 0;
    case 'oneMinute':
      return 60_000;
    case 'fiveMinutes':
      return 5 * 60_000;
    case 'fifteenMinutes':
      return 15 * 60_000;
    case 'never':
      return null;
  }
}

export const appLockKeys = Object.freeze({
  enabled: 'app_lock_enabled',
  pin: 'app_lock_pin',
  biometric: 'app_lock_biometric',
  interval: 'app_lock_interval',
  lastActive: 'app_lock_last_active',
});

export interface AppLockSettingsFields {
  readonly lockEnabled: boolean;
  /** The salted hash of the PIN, never the PIN itself. */
  readonly pinCode: string | null;
  readonly biometricEnabled: boolean;
  readonly autoLockInterval: AutoLockInterval;
  /** When the app last went to the background, as the app recorded it. */
  readonly lastActiveTime: Date | null;
}

type Changes = Partial<Omit<AppLockSettingsFields, 'lastActiveTime'>>;

export class AppLockSettings implements AppLockSettingsFields {
  readonly lockEnabled: boolean;
  readonly pinCode: string | null;
  readonly biometricEnabled: boolean;
  readonly autoLockInterval: AutoLockInterval;
  readonly lastActiveTime: Date | null;

  constructor(fields: AppLockSettingsFields) {
    this.lockEnabled = fields.lockEnabled;
    this.pinCode = fields.pinCode;
    this.biometricEnabled = fields.biometricEnabled;
    this.autoLockInterval = fields.autoLockInterval;
    this.lastActiveTime = fields.lastActiveTime;
    Object.freeze(this);
  }

  /** Lock off, no PIN, biometrics off, immediate, no last active time. */
  static readonly defaults = new AppLockSettings({
    lockEnabled: false,
    pinCode: null,
    biometricEnabled: false,
    autoLockInterval: 'immediate',
    lastActiveTime: null,
  });

  /**
   * Reads the five keys. Missing booleans are false, a missing PIN or time is none, a missing
   * interval is immediate. An interval position outside 0..4 (never written by the app) reads
   * as immediate, the strictest choice; an unreadable time reads as none.
   */
  static async fromPrefs(store: PreferenceStore): Promise<AppLockSettings> {
    const lockEnabled = (await store.getBool(appLockKeys.enabled)) ?? false;
    const pinCode = await store.getString(appLockKeys.pin);
    const biometricEnabled = (await store.getBool(appLockKeys.biometric)) ?? false;
    const position = (await store.getInt(appLockKeys.interval)) ?? 0;
    const lastActiveText = await store.getString(appLockKeys.lastActive);
    const lastActive = lastActiveText === null ? null : new Date(lastActiveText);
    return new AppLockSettings({
      lockEnabled,
      pinCode,
      biometricEnabled,
      autoLockInterval: AutoLockInterval[position] ?? 'immediate',
      lastActiveTime:
        lastActive !== null && !Number.isNaN(lastActive.getTime()) ? lastActive : null,
    });
  }

  /**
   * Writes the record key by key in order. The PIN and the last active time are written only
   * when present; an absent one leaves whatever the key held.
   */
  async saveToPrefs(store: PreferenceStore): Promise<void> {
    await store.setBool(appLockKeys.enabled, this.lockEnabled);
    if (this.pinCode !== null) await store.setString(appLockKeys.pin, this.pinCode);
    await store.setBool(appLockKeys.biometric, this.biometricEnabled);
    await store.setInt(appLockKeys.interval, AutoLockInterval.indexOf(this.autoLockInterval));
    if (this.lastActiveTime !== null) {
      await store.setString(appLockKeys.lastActive, this.lastActiveTime.toISOString());
    }
  }

  /** A new record with the given fields replaced; the last active time is always kept. */
  copyWith(changes: Changes): AppLockSettings {
    return new AppLockSettings({
      lockEnabled: changes.lockEnabled ?? this.lockEnabled,
      pinCode: changes.pinCode !== undefined ? changes.pinCode : this.pinCode,
      biometricEnabled: changes.biometricEnabled ?? this.biometricEnabled,
      autoLockInterval: changes.autoLockInterval ?? this.autoLockInterval,
      lastActiveTime: this.lastActiveTime,
    });
  }

  /** Whether the lock guards the app: on, with a PIN to open it. */
  get guardsApp(): boolean {
    return this.lockEnabled && this.pinCode !== null;
  }
}
