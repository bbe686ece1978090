import { Stack } from 'expo-router';
import { useAtomValue } from 'jotai';

import { LocalizationRoot } from '@/l10n';
import { themeModeProvider } from '@/providers';
import { ConfirmationHost, MessageBarHost, ThemeRoot } from '@/widgets/ui';

import { RouteGuard } from './route_guard';

const appTitle = 'Brenvale';

/**
 * The root of the app inside the state scope: the theme the profile asks for (changes fade over
 * 200 ms), the device's language, the shared message bar and confirmation dialog, and the
 * routes, guarded on every navigation.
 */
export function BrenvaleApp() {
  const themeMode = useAtomValue(themeModeProvider);
  return (
    <ThemeRoot mode={themeMode}>
      <LocalizationRoot>
        <MessageBarHost>
          <ConfirmationHost>
            <Stack
              screenOptions={{
                headerShown: false,
                title: appTitle,
                contentStyle: { backgroundColor: 'transparent' },
              }}
            />
            <RouteGuard />
          </ConfirmationHost>
        </MessageBarHost>
      </LocalizationRoot>
    </ThemeRoot>
  );
}
