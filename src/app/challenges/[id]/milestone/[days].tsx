import { useLocalSearchParams } from 'expo-router';

import { MilestoneCelebrationScreen } from '@/screens/milestones/milestone_celebration_screen';

export default function MilestoneCelebrationRoute() {
  const { id, days } = useLocalSearchParams<{ id: string; days: string }>();
  // Only a decimal integer names a milestone; anything else reaches the screen as NaN.
  const milestoneDays = /^\d+$/.test(days) ? Number(days) : NaN;
  return <MilestoneCelebrationScreen challengeId={id} days={milestoneDays} />;
}
