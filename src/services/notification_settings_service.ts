// Reading and writing the notification preferences on the device.
import { NotificationSettings } from '@/models';
import { getPreferenceStore } from '@/platform/preferences';

export const NotificationSettingsService = {
  async load(): Promise<NotificationSettings> {
    return NotificationSettings.fromPrefs(await getPreferenceStore());
  },

  async save(settings: NotificationSettings): Promise<void> {
    await settings.saveToPrefs(await getPreferenceStore());
  },
};
