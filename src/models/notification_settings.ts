// Which reminders and alerts the user wants, when, when the device stays quiet, and whether the
// texts are discreet. Kept in the device preference store, never sent to the backend.

import type { PreferenceStore } from '@/platform/preference_store_types';

import { mergeChanges } from './row_reader';

export interface NotificationSettingsFields {
  readonly morningReminder: boolean;
  readonly dailyCheckIn: boolean;
  readonly milestoneAlert: boolean;
  readonly allyActivity: boolean;
  readonly supportRequest: boolean;
  readonly weeklySummary: boolean;
  readonly morningReminderHour: number;
  readonly morningReminderMinute: number;
  readonly dailyCheckInHour: number;
  readonly dailyCheckInMinute: number;
  readonly quietHoursEnabled: boolean;
  /** Whole hour (0..23) at which quiet hours begin; may be later than the end (over midnight). */
  readonly quietHoursStart: number;
  readonly quietHoursEnd: number;
  readonly discreetNotifications: boolean;
}

type Field = keyof NotificationSettingsFields;
type BoolField = {
  [K in Field]: NotificationSettingsFields[K] extends boolean ? K : never;
}[Field];
type IntField = Exclude<Field, BoolField>;

type KeySpec =
  | { field: BoolField; key: string; type: 'bool' }
  | { field: IntField; key: string; type: 'int'; max: number };

/** Every field with its preference key, in the order they are written. */
const keys: readonly KeySpec[] = [
  { field: 'morningReminder', key: 'notif_morning_reminder', type: 'bool' },
  { field: 'dailyCheckIn', key: 'notif_daily_checkin', type: 'bool' },
  { field: 'milestoneAlert', key: 'notif_milestone', type: 'bool' },
  { field: 'allyActivity', key: 'notif_ally_activity', type: 'bool' },
  { field: 'supportRequest', key: 'notif_support_request', type: 'bool' },
  { field: 'weeklySummary', key: 'notif_weekly_summary', type: 'bool' },
  { field: 'morningReminderHour', key: 'notif_morning_hour', type: 'int', max: 23 },
  { field: 'morningReminderMinute', key: 'notif_morning_minute', type: 'int', max: 59 },
  { field: 'dailyCheckInHour', key: 'notif_checkin_hour', type: 'int', max: 23 },
  { field: 'dailyCheckInMinute', key: 'notif_checkin_minute', type: 'int', max: 59 },
  { field: 'quietHoursEnabled', key: 'notif_quiet_hours_enabled', type: 'bool' },
  { field: 'quietHoursStart', key: 'notif_quiet_hours_start', type: 'int', max: 23 },
  { field: 'quietHoursEnd', key: 'notif_quiet_hours_end', type: 'int', max: 23 },
  { field: 'discreetNotifications', key: 'notif_discreet', type: 'bool' },
];

const defaults: NotificationSettingsFields = {
  morningReminder: true,
  dailyCheckIn: true,
  milestoneAlert: true,
  allyActivity: true,
  supportRequest: true,
  weeklySummary: false,
  morningReminderHour: 8,
  morningReminderMinute: 0,
  dailyCheckInHour: 20,
  dailyCheckInMinute: 0,
  quietHoursEnabled: true,
  quietHoursStart: 22,
  quietHoursEnd: 7,
  discreetNotifications: false,
};

export class NotificationSettings implements NotificationSettingsFields {
  readonly morningReminder!: boolean;
  readonly dailyCheckIn!: boolean;
  readonly milestoneAlert!: boolean;
  readonly allyActivity!: boolean;
  readonly supportRequest!: boolean;
  readonly weeklySummary!: boolean;
  readonly morningReminderHour!: number;
  readonly morningReminderMinute!: number;
  readonly dailyCheckInHour!: number;
  readonly dailyCheckInMinute!: number;
  readonly quietHoursEnabled!: boolean;
  readonly quietHoursStart!: number;
  readonly quietHoursEnd!: number;
  readonly discreetNotifications!: boolean;

  constructor(fields: NotificationSettingsFields = defaults) {
    for (const { field } of keys) (this as Record<Field, unknown>)[field] = fields[field];
    Object.freeze(this);
  }

  /** The record a device that never saved one starts from. */
  static readonly defaults = new NotificationSettings(defaults);

  /**
   * Reads the fourteen keys; a missing key, one of another type, or an hour or minute out of
   * its range gives that field's default.
   */
  static async fromPrefs(store: PreferenceStore): Promise<NotificationSettings> {
    const fields: Record<string, boolean | number> = { ...defaults };
    for (const spec of keys) {
      if (spec.type === 'bool') {
        const value = await store.getBool(spec.key);
        if (value !== null) fields[spec.field] = value;
      } else {
        const value = await store.getInt(spec.key);
        if (value !== null && value >= 0 && value <= spec.max) fields[spec.field] = value;
      }
    }
    return new NotificationSettings(fields as unknown as NotificationSettingsFields);
  }

  /** Writes all fourteen keys in order, each write finished before the next starts. */
  async saveToPrefs(store: PreferenceStore): Promise<void> {
    for (const spec of keys) {
      if (spec.type === 'bool') await store.setBool(spec.key, this[spec.field]);
      else await store.setInt(spec.key, this[spec.field]);
    }
  }

  copyWith(changes: Partial<NotificationSettingsFields>): NotificationSettings {
    return new NotificationSettings(mergeChanges<NotificationSettingsFields>(this, changes));
  }
}

/** The preference keys of the record, in their write order. */
export const notificationPreferenceKeys: readonly string[] = keys.map((spec) => spec.key);
