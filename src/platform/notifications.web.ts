// The browser build keeps the preferences but schedules nothing: a page cannot wake itself at a
// set time once it is closed.
import type { DeviceNotifications } from './notifications_types';

export type * from './notifications_types';

export const deviceNotifications: DeviceNotifications = {
  supported: false,
  permission: async () => 'denied',
  requestPermission: async () => false,
  replaceScheduled: async () => {},
  cancelAll: async () => {},
  showNow: async () => {},
};
