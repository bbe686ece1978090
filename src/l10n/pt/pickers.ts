import type { pickers as english } from '../en/pickers';
import type { Texts } from '../texts';

export const pickers: Texts<typeof english> = {
  timePickerTitle: 'Escolhe a hora',
  pickerCancel: 'Cancelar',
  pickerSave: 'Guardar',
};
