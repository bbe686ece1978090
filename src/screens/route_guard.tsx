import { usePathname, useRootNavigationState } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { guardRedirect } from '@/core/config/routes';
import { useAppTheme } from '@/core/theme';
import { AuthService, currentUserIdProvider } from '@/providers';

import { go } from '@/navigation';

/**
 * Applies the sign-in rule to every location the app opens, the first one included, and again
 * whenever the signed-in user changes (a session ended elsewhere signs the app out in the
 * background). It reads the session at that moment. While a redirect is pending it covers the
 * screen, so a guarded screen is never seen.
 */
export function RouteGuard() {
  const pathname = usePathname();
  // Watched only to apply the rule again when the user changes; the session itself is read below.
  const userId = useAtomValue(currentUserIdProvider);
  const theme = useAppTheme();
  const navigationReady = useRootNavigationState()?.key !== undefined;
  const redirect = guardRedirect(pathname, AuthService.currentUser !== null);

  useEffect(() => {
    if (navigationReady && redirect !== null) go(redirect);
  }, [navigationReady, pathname, redirect, userId]);

  if (redirect === null) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.screenBackground }]}
      testID="route-guard-cover"
    />
  );
}
