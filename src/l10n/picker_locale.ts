import type { AppLocale } from './locale';

/**
 * The locale tag the date and time pickers get for the app's language: it picks their texts and
 * their date format, day before month as everywhere in the app.
 */
export function pickerLocaleOf(locale: AppLocale): 'en-GB' | 'pt-PT' {
  return locale === 'pt' ? 'pt-PT' : 'en-GB';
}
