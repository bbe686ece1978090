/*
 * Serves the new-challenge screen as it is, without route parameters.
 */
import { NewChallengeScreen } from '@/screens/challenges/new_challenge_screen';

export default NewChallengeScreen;
