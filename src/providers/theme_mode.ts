import type { Profile } from '@/models';

import type { AsyncValue } from './async_value';

/** What the app's colours follow: the light theme, the dark theme, or the device's setting. */
export type ThemeMode = 'light' | 'dark' | 'system';

/** The theme mode of a profile value: none, loading, failed or an unknown text all follow the device. */
export function themeModeOf(profile: AsyncValue<Profile | null>): ThemeMode {
  if (profile.status !== 'data' || profile.value === null) return 'system';
  const mode = profile.value.themeMode;
  return mode === 'light' || mode === 'dark' ? mode : 'system';
}
