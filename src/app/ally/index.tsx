/*
 * Serves the ally screen as it is, without route parameters.
 */
import { AllyScreen } from '@/screens/ally/ally_screen';

export default AllyScreen;
