/*
 * Serves the ally privacy screen as it is, without route parameters.
 */
import { AllyPrivacyScreen } from '@/screens/ally/ally_privacy_screen';

export default AllyPrivacyScreen;
