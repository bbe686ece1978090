/*
 * Serves the forgotten-password screen as it is, without route parameters.
 */
import { ForgotPasswordScreen } from '@/screens/auth/forgot_password_screen';

export default ForgotPasswordScreen;
