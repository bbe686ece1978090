/*
 * Opens the check-in screen, for one challenge when the route names it.
 */
import { useLocalSearchParams } from 'expo-router';

import { challengeIdExtra } from '@/core/config/routes';
import { CheckInScreen } from '@/screens/check_in/check_in_screen';

export default function CheckInRoute() {
  const params = useLocalSearchParams<Record<typeof challengeIdExtra, string | string[]>>();
  const extra = params[challengeIdExtra];
  // A repeated extra counts by its first value; a missing or empty one becomes null.
  const challengeId = (Array.isArray(extra) ? extra[0] : extra) || null;
  return <CheckInScreen key={challengeId ?? ''} challengeId={challengeId} />;
}
