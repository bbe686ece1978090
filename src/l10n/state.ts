import { atom, useAtomValue } from 'jotai';

import type { AppLocalizations } from './catalogue';
import { supportedAppLocales, type AppLocale } from './locale';
import { lookupAppLocalizations } from './lookup';

/** The language whose texts are shown; `LocalizationRoot` keeps it in step with the device. */
export const activeLocaleAtom = atom<AppLocale>(supportedAppLocales[0]);

/** The texts of the active language. */
export const appLocalizationsProvider = atom<AppLocalizations>((get) =>
  lookupAppLocalizations(get(activeLocaleAtom)),
);

/** The texts of the active language, for a screen; it re-renders when the language changes. */
export function useAppLocalizations(): AppLocalizations {
  return useAtomValue(appLocalizationsProvider);
}

/** The active language, for controls that take a locale of their own (date and time pickers). */
export function useActiveLocale(): AppLocale {
  return useAtomValue(activeLocaleAtom);
}
