import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Routes } from '@/core/config/routes';
import { useAppTheme } from '@/core/theme';

import { LocalizationRoot } from '@/l10n';
import { accountLocaleProvider, themeModeProvider } from '@/providers';
import { followAppUpdates } from '@/providers/app_update';
import { followReminders } from '@/providers/reminder_scheduler';
import { followSupportRequestAlerts } from '@/providers/support_request_alerts';
import { go } from '@/navigation';
import { AppUpdateBanner } from '@/widgets/app_update_banner';
import { ConfirmationHost, MessageBarHost, ThemeRoot } from '@/widgets/ui';

import { AppLockGate } from './lock/app_lock_gate';
import { RouteGuard } from './route_guard';
import { ScreenFrame } from './screen_frame';

const appTitle = 'Brenvale';

/**
 * The root of the app inside the state scope: the theme the profile asks for (changes fade over
 * 200 ms), the language (the profile's while someone is signed in, else the device's), the
 * confirmation dialog, and the routes, guarded on every navigation. Each route's screen has its
 * own message bar (`ScreenFrame`).
 */
export function BrenvaleApp() {
  const themeMode = useAtomValue(themeModeProvider);
  const accountLocale = useAtomValue(accountLocaleProvider);
  const store = useStore();
  // The phone's reminders follow the stored choices and the session for the whole run.
  useEffect(() => followReminders(store), [store]);
  // A call for help that arrives in the background is shown as a notification on the phone.
  useEffect(() => followSupportRequestAlerts(store), [store]);
  // The web app keeps itself for offline starts and offers a new version when one is deployed.
  useEffect(() => followAppUpdates(store), [store]);
  return (
    <ThemeRoot mode={themeMode}>
      <NavigationTheme>
        <LocalizationRoot accountLocale={accountLocale}>
          <MessageBarHost>
            <ConfirmationHost>
              <AppLockGate onSignedOut={() => go(Routes.signIn)}>
                <View style={styles.column}>
                  <AppUpdateBanner />
                  <View style={styles.column}>
                    <Stack
                      screenOptions={{
                        headerShown: false,
                        title: appTitle,
                        contentStyle: { backgroundColor: 'transparent' },
                      }}
                      screenLayout={({ navigation, children }) => (
                        <ScreenFrame focus={navigation}>{children}</ScreenFrame>
                      )}
                    />
                  </View>
                </View>
                <RouteGuard />
              </AppLockGate>
            </ConfirmationHost>
          </MessageBarHost>
        </LocalizationRoot>
      </NavigationTheme>
    </ThemeRoot>
  );
}

/**
 * The navigator's own look follows the app theme, with a see-through background so the app's
 * themed (and animated) screen background shows behind every screen.
 */
function NavigationTheme({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const navigationTheme = useMemo(() => {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: theme.colors.primary,
        background: 'transparent',
        card: theme.colors.surface,
        text: theme.colors.onSurface,
      },
    };
  }, [theme]);
  return <ThemeProvider value={navigationTheme}>{children}</ThemeProvider>;
}

const styles = StyleSheet.create({ column: { flex: 1 } });
