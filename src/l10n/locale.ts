/** The languages the app speaks, in order of preference when the device names none of them. */
export const supportedAppLocales = ['en', 'pt'] as const;

export type AppLocale = (typeof supportedAppLocales)[number];

// Language codes that were retired in favour of another, for engines without Intl's own alias table.
const RETIRED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

// Engines without Intl fall back to the tag as written and the table above.
const canonicalize: ((tag: string) => string[]) | undefined =
  typeof Intl !== 'undefined' && typeof Intl.getCanonicalLocales === 'function'
    ? (tag) => Intl.getCanonicalLocales(tag)
    : undefined;

/**
 * The language of a locale tag in its current form: "pt_BR" and "PT-br" give "pt", the retired
 * "iw" gives "he". An empty tag gives "", a malformed one its first part in lower case.
 */
export function languageCodeOf(tag: string): string {
  const cleaned = tag.trim().replace(/_/g, '-');
  if (cleaned === '') return '';
  let canonical: string | undefined;
  try {
    canonical = canonicalize?.(cleaned)[0];
  } catch {
    // Not a well-formed tag: its first part is still the best guess at the language.
    canonical = undefined;
  }
  const language = (canonical ?? cleaned).split('-')[0]?.toLowerCase() ?? '';
  return RETIRED_LANGUAGE_CODES[language] ?? language;
}

/** The supported language of a locale tag, or none when the app does not speak it. */
export function supportedLocaleOf(tag: string): AppLocale | undefined {
  const language = languageCodeOf(tag);
  return supportedAppLocales.find((supported) => supported === language);
}

/**
 * The language to show for the device's preferred locales, most preferred first: the first whose
 * language the app speaks (the region makes no difference), else English.
 */
export function resolveAppLocale(preferred: readonly string[]): AppLocale {
  for (const tag of preferred) {
    const supported = supportedLocaleOf(tag);
    if (supported) return supported;
  }
  return supportedAppLocales[0];
}
