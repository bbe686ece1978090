/*
 * Expo Router renders this default export for any path no other route matches.
 */
import { NotFoundScreen } from '@/screens/not_found/not_found_screen';

export default NotFoundScreen;
