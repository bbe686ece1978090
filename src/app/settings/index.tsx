/*
 * Serves the settings screen as it is, without route parameters.
 */
import { SettingsScreen } from '@/screens/settings/settings_screen';

export default SettingsScreen;
