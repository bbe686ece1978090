import { useLocalSearchParams } from 'expo-router';

import { checkInDateExtra } from '@/core/config/routes';
import { CalendarDate } from '@/core/time';
import { RelapseV2Screen } from '@/screens/relapse/relapse_v2_screen';

/** The day named by the route's check-in extra, or none when it is missing or not a date. */
function checkInDateOf(extra: string | string[] | undefined): CalendarDate | null {
  const text = Array.isArray(extra) ? extra[0] : extra;
  if (!text) return null;
  try {
    return CalendarDate.parse(text);
  } catch {
    return null;
  }
}

export default function RelapseRoute() {
  const params = useLocalSearchParams<{ id: string } & Record<typeof checkInDateExtra, string>>();
  return (
    <RelapseV2Screen
      key={params.id}
      challengeId={params.id}
      checkInDate={checkInDateOf(params[checkInDateExtra])}
    />
  );
}
