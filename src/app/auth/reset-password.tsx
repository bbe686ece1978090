import { useLocalSearchParams } from 'expo-router';

import { ResetPasswordScreen } from '@/screens/auth/reset_password_screen';

/** The reset link's session comes in the address's fragment, which the router keeps as "#". */
export default function ResetPasswordRoute() {
  const params = useLocalSearchParams<{ '#'?: string | string[] }>();
  const fragment = params['#'];
  return <ResetPasswordScreen linkFragment={typeof fragment === 'string' ? fragment : null} />;
}
