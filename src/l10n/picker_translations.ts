// The date and time pickers (react-native-paper-dates) carry their own standard texts per locale;
// the app registers the English and Portuguese ones under the app's locale codes, so a picker
// given `locale={useActiveLocale()}` speaks the active language. The app root calls this once at
// start-up. It is kept out of the l10n index so that importing texts does not load the pickers.
import { en, pt, registerTranslation } from 'react-native-paper-dates';

import type { AppLocale } from './locale';

/** Gives the date and time pickers their standard English and Portuguese texts. */
export function registerPickerTranslations(): void {
  const standardTexts: Record<AppLocale, typeof en> = { en, pt };
  for (const [locale, texts] of Object.entries(standardTexts)) registerTranslation(locale, texts);
}
