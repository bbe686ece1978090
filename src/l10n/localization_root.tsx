import { useSetAtom } from 'jotai';
import { useLayoutEffect, type ReactNode } from 'react';

import { useDeviceLocaleTags } from './device_locales';
import { resolveAppLocale } from './locale';
import { activeLocaleAtom } from './state';

/**
 * Placed once near the app root: resolves the device's preferred locales to the language to show
 * and sets `activeLocaleAtom`, again whenever the device's language changes. The update runs
 * before the screen is painted, so the first frame already shows the device's language.
 */
export function LocalizationRoot({ children }: { children?: ReactNode }) {
  const preferred = useDeviceLocaleTags();
  const resolved = resolveAppLocale(preferred);
  const setActiveLocale = useSetAtom(activeLocaleAtom);
  useLayoutEffect(() => setActiveLocale(resolved), [resolved, setActiveLocale]);
  return <>{children}</>;
}
