/*
 * Passes the address's challenge id to the edit screen, remounting it when the id changes.
 */
import { useLocalSearchParams } from 'expo-router';

import { ChallengeEditScreen } from '@/screens/challenges/challenge_edit_screen';

export default function ChallengeEditRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ChallengeEditScreen key={id} challengeId={id} />;
}
