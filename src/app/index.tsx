import { Redirect } from 'expo-router';

import { Routes } from '@/core/config/routes';

// The app opens on the splash; any other path a link opens is used as it is.
export default function Index() {
  return <Redirect href={Routes.splash} />;
}
