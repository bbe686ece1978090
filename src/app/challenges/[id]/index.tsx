/*
 * Passes the address's challenge id to the detail screen, remounting it when the id changes.
 */
import { useLocalSearchParams } from 'expo-router';

import { ChallengeDetailScreen } from '@/screens/challenges/challenge_detail_screen';

export default function ChallengeDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ChallengeDetailScreen key={id} challengeId={id} />;
}
