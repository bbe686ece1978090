// The picker dialogs as one module, loaded when a picker first opens (see `lazy_pickers.tsx`):
// the app's own date dialog and the toolkit's time dialog, whose library and texts stay out of
// the start-up bundle.
import { useMemo } from 'react';
import { ThemeProvider } from 'react-native-paper';
// The time dialog alone, by its path: the library's index would bring its date pickers too.
import TimePickerModal from 'react-native-paper-dates/lib/module/Time/TimePickerModal';

import { useAppTheme } from '@/core/theme';
import { pickerLocaleOf, useActiveLocale, useAppLocalizations } from '@/l10n';
import { registerPickerTranslations } from '@/l10n/picker_translations';

import { ReadableColors } from '../readable_colors';

export { DatePickerDialog, type DatePickerDialogProps } from './date_picker_dialog';

registerPickerTranslations();

export type TimePickerDialogProps = {
  visible: boolean;
  hours: number | undefined;
  minutes: number | undefined;
  use24HourClock?: boolean;
  onDismiss: () => void;
  onConfirm: (time: { hours: number; minutes: number }) => void;
};

/** The toolkit's time dialog in the active language, its buttons in a readable accent shade. */
export function TimePickerDialog(props: TimePickerDialogProps) {
  const texts = useAppLocalizations();
  const locale = useActiveLocale();
  const theme = useAppTheme();
  // The dialog draws its buttons and selected fields in the primary colour, which is too pale
  // for text on its surface; the readable accent stands in for it inside the dialog.
  const dialogTheme = useMemo(
    () => ({ ...theme, colors: { ...theme.colors, primary: ReadableColors.accent(theme.dark) } }),
    [theme],
  );
  return (
    <ThemeProvider theme={dialogTheme}>
      <TimePickerModal
        {...props}
        label={texts.timePickerTitle}
        cancelLabel={texts.pickerCancel}
        confirmLabel={texts.pickerSave}
        locale={pickerLocaleOf(locale)}
      />
    </ThemeProvider>
  );
}
