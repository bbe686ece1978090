/** The texts the app gives the time picker (the date picker has its own, by locale). */
export const pickers = {
  timePickerTitle: 'Select time',
  pickerCancel: 'Cancel',
  pickerSave: 'Save',
};
