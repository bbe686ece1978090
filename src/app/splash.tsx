/*
 * Serves the splash screen as it is, without route parameters.
 */
import { SplashScreen } from '@/screens/splash_screen';

export default SplashScreen;
