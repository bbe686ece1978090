import { usePathname, useRootNavigationState } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { guardRedirect } from '@/core/config/routes';
import { SupabaseConfig } from '@/core/config/supabase_config';
import { useAppTheme } from '@/core/theme';

import { go } from '@/navigation';

/**
 * Applies the sign-in rule to every location the app opens, the first one included. It reads
 * the session at that moment (it does not follow sign-ins and sign-outs: the screens that
 * cause them navigate at once). While a redirect is pending it covers the screen, so a
 * guarded screen is never seen.
 */
export function RouteGuard() {
  const pathname = usePathname();
  const theme = useAppTheme();
  const navigationReady = useRootNavigationState()?.key !== undefined;
  const redirect = guardRedirect(pathname, SupabaseConfig.currentUser !== null);

  useEffect(() => {
    if (navigationReady && redirect !== null) go(redirect);
  }, [navigationReady, pathname, redirect]);

  if (redirect === null) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.screenBackground }]}
      testID="route-guard-cover"
    />
  );
}
