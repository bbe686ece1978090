/*
 * Runs `themeModeOf` over the states a profile value can be in: absent, loading, failed, or loaded
 * with a known, missing or unknown theme text. Only an exact 'light' or 'dark' is passed on; the
 * other rows expect 'system'.
 */
import { Profile } from '@/models';

import { dataValue, errorValue, loadingValue, type AsyncValue } from './async_value';
import { themeModeOf, type ThemeMode } from './theme_mode';

/**
 * Takes `unknown` so that rows can carry a null or a text outside the known modes, as a stored row
 * might.
 */
const profileWith = (themeMode: unknown) =>
  Profile.fromJson({
    id: 'u1',
    email: 'a@example.com',
    theme_mode: themeMode,
    created_at: '2024-03-01T10:00:00Z',
    updated_at: '2024-03-01T10:00:00Z',
  });

describe('themeModeOf', () => {
  // The match is case-sensitive, so 'Dark' counts as unknown and follows the device.
  it.each<[string, AsyncValue<Profile | null>, ThemeMode]>([
    ['no profile', dataValue(null), 'system'],
    ['profile still loading', loadingValue, 'system'],
    ['profile failed to load', errorValue(new Error('offline')), 'system'],
    ['theme "light"', dataValue(profileWith('light')), 'light'],
    ['theme "dark"', dataValue(profileWith('dark')), 'dark'],
    ['theme "system"', dataValue(profileWith('system')), 'system'],
    ['theme missing', dataValue(profileWith(null)), 'system'],
    ['an unknown theme text', dataValue(profileWith('Dark')), 'system'],
  ])('%s -> %s', (_name, profile, expected) => {
    expect(themeModeOf(profile)).toBe(expected);
  });
});
