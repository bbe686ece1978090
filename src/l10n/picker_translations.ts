// The time picker's library (react-native-paper-dates) carries its own standard texts per locale
// tag. The app gives it British English and European Portuguese (in the app's "tu" form) under
// `pickerLocaleOf`'s tags, so a picker given `locale={pickerLocaleOf(useActiveLocale())}` speaks
// the active language. The picker dialogs' module calls this when it loads, the first time a
// picker opens; it is kept out of the l10n index so that importing texts does not load the
// library.
import enGB from 'react-native-paper-dates/lib/module/translations/enGB';
import {
  registerTranslation,
  type TranslationsType,
} from 'react-native-paper-dates/lib/module/translations/utils';

import { pickerLocaleOf } from './picker_locale';

/** The library's own texts in European Portuguese. */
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

/** Gives the library's pickers their English and European Portuguese texts. */
export function registerPickerTranslations(): void {
  registerTranslation(pickerLocaleOf('en'), enGB);
  registerTranslation(pickerLocaleOf('pt'), europeanPortuguesePickerTexts);
}
