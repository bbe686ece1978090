// Outside a phone (node: tests and scripts) nothing is scheduled.
import { noDeviceNotifications } from './no_notifications';
import type { DeviceNotifications } from './notifications_types';

export type * from './notifications_types';

export const deviceNotifications: DeviceNotifications = noDeviceNotifications;
