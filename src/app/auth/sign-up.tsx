/*
 * Serves the sign-up screen as it is, without route parameters.
 */
import { SignUpScreen } from '@/screens/auth/sign_up_screen';

export default SignUpScreen;
