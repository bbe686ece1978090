/*
 * Serves the security settings screen as it is, without route parameters.
 */
import { SecuritySettingsScreen } from '@/screens/settings/security_settings_screen';

export default SecuritySettingsScreen;
