// Local notifications on the phone (expo-notifications): the reminders are scheduled on the
// device itself, so they arrive with no network and no push service.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  DeviceNotifications,
  InstantNotification,
  NotificationPermission,
  PlannedReminder,
  ReminderTrigger,
} from './notifications_types';

export type * from './notifications_types';

const channelId = 'reminders';
const alertChannelId = 'support-requests';

// A reminder that fires while the app is open shows as a banner too.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldPlaySound: false,
    shouldSetBadge: false,
    shouldShowBanner: true,
    shouldShowList: true,
  }),
});

function triggerInput(trigger: ReminderTrigger): Notifications.SchedulableNotificationTriggerInput {
  switch (trigger.type) {
    case 'daily':
      return {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour: trigger.hour,
        minute: trigger.minute,
        channelId,
      };
    case 'weekly':
      return {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        weekday: trigger.weekday,
        hour: trigger.hour,
        minute: trigger.minute,
        channelId,
      };
    case 'date':
      return {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: trigger.date,
        channelId,
      };
  }
}

export const deviceNotifications: DeviceNotifications = {
  supported: true,
  async permission(): Promise<NotificationPermission> {
    return (await Notifications.getPermissionsAsync()).status as NotificationPermission;
  },
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async replaceScheduled(reminders: readonly PlannedReminder[], channelName: string) {
    await Notifications.cancelAllScheduledNotificationsAsync();
    if (reminders.length === 0) return;
    if (!(await Notifications.getPermissionsAsync()).granted) return;
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(channelId, {
        name: channelName,
        importance: Notifications.AndroidImportance.DEFAULT,
        // Discreet or not, the text stays off a locked screen unless the user allows it.
        lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
      });
    }
    for (const reminder of reminders) {
      await Notifications.scheduleNotificationAsync({
        identifier: reminder.id,
        content: { title: reminder.title, body: reminder.body },
        trigger: triggerInput(reminder.trigger),
      });
    }
  },
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },
  async showNow(notification: InstantNotification, channelName: string) {
    if (!(await Notifications.getPermissionsAsync()).granted) return;
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(alertChannelId, {
        name: channelName,
        importance: Notifications.AndroidImportance.HIGH,
        lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
      });
    }
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: { title: notification.title, body: notification.body },
      trigger: Platform.OS === 'android' ? { channelId: alertChannelId } : null,
    });
  },
};
