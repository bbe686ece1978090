// Notifications where none can be scheduled: support off, permission denied, every call a no-op.
import type { DeviceNotifications } from './notifications_types';

export const noDeviceNotifications: DeviceNotifications = {
  supported: false,
  permission: async () => 'denied',
  requestPermission: async () => false,
  replaceScheduled: async () => {},
  cancelAll: async () => {},
  showNow: async () => {},
};
