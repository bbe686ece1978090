import { useLocalSearchParams } from 'expo-router';

import { RelapseV2Screen } from '@/screens/relapse/relapse_v2_screen';

export default function RelapseRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <RelapseV2Screen key={id} challengeId={id} />;
}
