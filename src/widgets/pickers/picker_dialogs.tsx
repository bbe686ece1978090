// The picker dialogs as one module, loaded when a picker first opens (see `lazy_pickers.tsx`), so
// that start-up does not wait for them.
export { DatePickerDialog, type DatePickerDialogProps } from './date_picker_dialog';
export { TimePickerDialog, type TimePickerDialogProps } from './time_picker_dialog';
