export { DatePicker, TimePicker } from './lazy_pickers';
export type { DatePickerDialogProps as DatePickerProps } from './date_picker_dialog';
export type { TimePickerDialogProps as TimePickerProps } from './time_picker_dialog';
