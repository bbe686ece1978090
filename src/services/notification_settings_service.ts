// Reading and writing the notification preferences on the device.
import { NotificationSettings } from '@/models';
import { deviceNotifications, type NotificationPermission } from '@/platform/notifications';
import { getPreferenceStore } from '@/platform/preferences';

import { reminderSettingsSaved } from './reminder_changes';
import { wantsReminders } from './reminder_plan';
import { whileSystemPromptShows } from './system_prompt';

export const NotificationSettingsService = {
  async load(): Promise<NotificationSettings> {
    return NotificationSettings.fromPrefs(await getPreferenceStore());
  },

  /** Stores the record; the phone's reminders are then planned again from it. */
  async save(settings: NotificationSettings): Promise<void> {
    await settings.saveToPrefs(await getPreferenceStore());
    reminderSettingsSaved();
  },

  /** Whether this build shows reminders at all (phones do, the browser does not). */
  get remindersSupported(): boolean {
    return deviceNotifications.supported;
  },

  async permission(): Promise<NotificationPermission> {
    return deviceNotifications.permission();
  },

  /**
   * Asks for permission to show notifications when the record wants any and the user has not
   * answered yet; the system asks only once. Resolves with the permission as it then stands.
   */
  async askPermissionFor(settings: NotificationSettings): Promise<NotificationPermission> {
    if (!deviceNotifications.supported) return 'denied';
    if (!wantsReminders(settings)) return deviceNotifications.permission();
    await whileSystemPromptShows(() => deviceNotifications.requestPermission());
    return deviceNotifications.permission();
  },
};
