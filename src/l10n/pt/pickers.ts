/*
 * Holds the European Portuguese texts of the date and time pickers, including the messages for
 * input that cannot be accepted.
 */
import type { pickers as english } from '../en/pickers';
import type { Texts } from '../texts';

export const pickers: Texts<typeof english> = {
  timePickerTitle: 'Escolhe a hora',
  pickerCancel: 'Cancelar',
  pickerSave: 'Guardar',
  datePickerTitle: 'Escolhe a data',
  datePickerPreviousMonth: 'Mês anterior',
  datePickerNextMonth: 'Mês seguinte',
  datePickerTypeIn: 'Escreve a data',
  datePickerCalendar: 'Escolhe a data no calendário',
  datePickerField: 'Data',
  datePickerFormat: 'DD/MM/AAAA',
  // With "DD/MM/AAAA" it ends in that same pattern.
  datePickerUnreadable: (format) => `A data deve estar no formato ${format}`,
  // Both dates are printed as passed, so they must already be formatted.
  datePickerOutOfRange: (first, last) => `Tem de estar entre ${first} e ${last}`,
  timePickerHour: 'Hora',
  timePickerMinute: 'Minuto',
  timePickerHalfOfDay: 'AM ou PM',
  timePickerAm: 'AM',
  timePickerPm: 'PM',
  // The hour range is passed in, so the text fits 1 to 12 as well as 0 to 23; the minute range is
  // fixed.
  timePickerBadHour: (first, last) => `A hora tem de ser de ${first} a ${last}`,
  timePickerBadMinute: 'Os minutos têm de ser de 0 a 59',
  pickerLoading: 'A abrir o seletor…',
  pickerLoadFailed: 'Não foi possível abrir o seletor. Verifica a ligação e tenta de novo.',
};
