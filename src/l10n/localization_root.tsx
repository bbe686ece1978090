import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';

import { setDocumentLanguage } from '@/platform/document_language';

import { useDeviceLocaleTags } from './device_locales';
import { resolveAppLocale, type AppLocale } from './locale';
import { activeLocaleAtom } from './state';

/** The language tag the page declares for each language the app shows. */
const documentLanguages = { en: 'en', pt: 'pt-PT' } as const;

export type LocalizationRootProps = {
  /** The language the signed-in user chose, which wins over the device's; none: the device's. */
  accountLocale?: AppLocale | null;
  children?: ReactNode;
};

/**
 * Placed once near the app root: sets `activeLocaleAtom` to the account's language when one is
 * given, else to the device's preferred locales resolved to a language the app speaks, again
 * whenever either changes. The update runs before the screen is painted, so the first frame
 * already shows the right language. The page (on the web) declares the language shown.
 */
export function LocalizationRoot({ accountLocale, children }: LocalizationRootProps) {
  const preferred = useDeviceLocaleTags();
  const resolved = accountLocale ?? resolveAppLocale(preferred);
  const setActiveLocale = useSetAtom(activeLocaleAtom);
  useLayoutEffect(() => setActiveLocale(resolved), [resolved, setActiveLocale]);
  const shown = useAtomValue(activeLocaleAtom);
  useEffect(() => setDocumentLanguage(documentLanguages[shown]), [shown]);
  return <>{children}</>;
}
