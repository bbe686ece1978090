/** The texts of the date and time pickers. */
export const pickers = {
  timePickerTitle: 'Select time',
  pickerCancel: 'Cancel',
  pickerSave: 'Save',
  datePickerTitle: 'Select date',
  datePickerPreviousMonth: 'Previous month',
  datePickerNextMonth: 'Next month',
  datePickerTypeIn: 'Type in date',
  datePickerCalendar: 'Pick date from calendar',
  datePickerField: 'Date',
  datePickerFormat: 'DD/MM/YYYY',
  // The pattern is inserted as given; called with `datePickerFormat` the message reads "Date
  // format must be DD/MM/YYYY".
  datePickerUnreadable: (format: string) => `Date format must be ${format}`,
  // Both bounds arrive as finished text, so the caller must have written the dates for the reader
  // already.
  datePickerOutOfRange: (first: string, last: string) => `Must be between ${first} and ${last}`,
  pickerLoading: 'Opening the picker…',
  pickerLoadFailed: 'The picker could not be opened. Check your connection and try again.',
};
