/*
 * Serves the sign-in screen as it is, without route parameters.
 */
import { SignInScreen } from '@/screens/auth/sign_in_screen';

export default SignInScreen;
