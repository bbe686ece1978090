import type { AppLocale } from './locale';

/** The locale tag by which the date picker names months and weekdays in the app's language. */
export function pickerLocaleOf(locale: AppLocale): 'en-GB' | 'pt-PT' {
  return locale === 'pt' ? 'pt-PT' : 'en-GB';
}
