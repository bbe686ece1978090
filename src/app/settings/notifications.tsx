/*
 * Serves the notification settings screen as it is, without route parameters.
 */
import { NotificationsSettingsScreen } from '@/screens/settings/notifications_settings_screen';

export default NotificationsSettingsScreen;
