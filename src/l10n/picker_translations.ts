// The date and time pickers (react-native-paper-dates) carry their own standard texts per locale
// tag, and format dates by the same tag. The app gives them British English and European
// Portuguese (in the app's "tu" form) under `pickerLocaleOf`'s tags, so a picker given
// `locale={pickerLocaleOf(useActiveLocale())}` speaks the active language and writes dates in the
// app's day/month/year order. The app root calls this once at start-up. It is kept out of the
// l10n index so that importing texts does not load the pickers.
import { enGB, registerTranslation, type TranslationsType } from 'react-native-paper-dates';

import { pickerLocaleOf } from './picker_locale';

/** The pickers' own texts in European Portuguese. */
export const europeanPortuguesePickerTexts: TranslationsType = {
  save: 'Guardar',
  selectSingle: 'Escolhe a data',
  selectMultiple: 'Escolhe as datas',
  selectRange: 'Escolhe o período',
  notAccordingToDateFormat: (inputFormat) => `A data deve estar no formato ${inputFormat}`,
  mustBeHigherThan: (date) => `Tem de ser depois de ${date}`,
  mustBeLowerThan: (date) => `Tem de ser antes de ${date}`,
  mustBeBetween: (startDate, endDate) => `Tem de estar entre ${startDate} e ${endDate}`,
  dateIsDisabled: 'Esta data não é permitida',
  previous: 'Anterior',
  next: 'Seguinte',
  typeInDate: 'Escreve a data',
  pickDateFromCalendar: 'Escolhe a data no calendário',
  close: 'Fechar',
  hour: 'Hora',
  minute: 'Minuto',
};

/** Gives the date and time pickers their English and European Portuguese texts. */
export function registerPickerTranslations(): void {
  registerTranslation(pickerLocaleOf('en'), enGB);
  registerTranslation(pickerLocaleOf('pt'), europeanPortuguesePickerTexts);
}
