/*
 * Opens the urge screen, for one challenge when the route names it.
 */
import { useLocalSearchParams } from 'expo-router';

import { challengeIdExtra } from '@/core/config/routes';
import { UrgeModeScreen } from '@/screens/urge/urge_mode_screen';

export default function UrgeModeRoute() {
  const params = useLocalSearchParams<Record<typeof challengeIdExtra, string | string[]>>();
  const extra = params[challengeIdExtra];
  // A repeated extra counts by its first value; a missing or empty one becomes null.
  const challengeId = (Array.isArray(extra) ? extra[0] : extra) || null;
  return <UrgeModeScreen key={challengeId ?? ''} challengeId={challengeId} />;
}
