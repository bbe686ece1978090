// The device's preferred locales on a phone, from the system settings; `useLocales` re-renders
// when the user changes them while the app runs.
import { useLocales } from 'expo-localization';
import { useMemo } from 'react';

/** The device's preferred locale tags, most preferred first; re-renders when they change. */
export function useDeviceLocaleTags(): readonly string[] {
  const locales = useLocales();
  return useMemo(() => locales.map((locale) => locale.languageTag), [locales]);
}
