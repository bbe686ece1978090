// The browser build keeps the preferences but schedules nothing: a page cannot wake itself at a
// set time once it is closed.
import { noDeviceNotifications } from './no_notifications';
import type { DeviceNotifications } from './notifications_types';

export type * from './notifications_types';

export const deviceNotifications: DeviceNotifications = noDeviceNotifications;
