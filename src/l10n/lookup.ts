import { AppLocalizationsEn, AppLocalizationsPt, type AppLocalizations } from './catalogue';
import { supportedAppLocales, supportedLocaleOf } from './locale';

const TEXTS_BY_LOCALE = { en: AppLocalizationsEn, pt: AppLocalizationsPt } as const;

/** The text source for a locale tag; only English and Portuguese exist. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const supported = supportedLocaleOf(locale);
  if (supported) return TEXTS_BY_LOCALE[supported];
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'The app has texts only for English ("en") and Portuguese ("pt"); resolve the locale ' +
      'against these before loading its texts.',
  );
}

/** The loader of the app's texts: which locales it can serve, and the texts of one of them. */
export interface AppLocalizationsDelegate {
  readonly supportedLocales: readonly string[];
  isSupported(locale: string): boolean;
  /** The texts of a supported locale, at once. */
  load(locale: string): AppLocalizations;
  /** Texts never change while a language is active, so a loaded source is never reloaded. */
  shouldReload(old: AppLocalizationsDelegate): boolean;
}

export const appLocalizationsDelegate: AppLocalizationsDelegate = Object.freeze({
  supportedLocales: supportedAppLocales,
  isSupported: (locale: string) => supportedLocaleOf(locale) !== undefined,
  load: (locale: string) => lookupAppLocalizations(locale),
  shouldReload: () => false,
});
