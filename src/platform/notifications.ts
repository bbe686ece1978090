// Outside a phone (node: tests and scripts) nothing is scheduled.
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
