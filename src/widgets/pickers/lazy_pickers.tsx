// The date and time pickers as the screens use them. Their dialogs are one module that is loaded
// when a picker first opens, so start-up does not wait for it; until it is there a progress
// circle shows, and a failed load is told in the screen's message bar and may be tried again by
// opening the picker once more.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { ActivityIndicator, Portal } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';

import { useMessageBar } from '../ui/message_bar';
import { importPickerDialogs, type PickerDialogsModule } from './import_picker_dialogs';
import type { DatePickerDialogProps, TimePickerDialogProps } from './picker_dialogs';
import { ReadableColors } from '../readable_colors';

type PickerDialogs = PickerDialogsModule;

let loaded: PickerDialogs | null = null;
let loading: Promise<PickerDialogs> | null = null;

/** Loads the dialogs once; a failed load is forgotten, so the next opening tries again. */
export function loadPickerDialogs(): Promise<PickerDialogs> {
  loading ??= importPickerDialogs().then(
    (dialogs) => (loaded = dialogs),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The dialog `pick` takes from the loaded module, once `visible` has asked for it: null until
 * then. While it loads a progress circle covers the screen; a failed load dismisses the picker
 * and shows an error in the screen's message bar.
 */
function useLoadedDialog<Props>(
  pick: (dialogs: PickerDialogs) => ComponentType<Props>,
  visible: boolean,
  onDismiss: () => void,
): { Dialog: ComponentType<Props> | null; loading: boolean } {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const messageBar = useMessageBar();
  const [dialogs, setDialogs] = useState(loaded);
  const waiting = visible && dialogs === null;
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!waiting) return undefined;
    let open = true;
    loadPickerDialogs().then(
      (module) => {
        if (open) setDialogs(module);
      },
      () => {
        if (!open) return;
        dismiss.current();
        messageBar.show(texts.pickerLoadFailed, ReadableColors.failureBar(theme));
      },
    );
    return () => {
      open = false;
    };
  }, [waiting, messageBar, texts, theme]);

  return { Dialog: dialogs ? pick(dialogs) : null, loading: waiting };
}

/** Covers the screen while the dialogs load; a tap on it gives up opening the picker. */
function LoadingCover({ onDismiss }: { onDismiss: () => void }) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  return (
    <Portal>
      <Pressable
        onPress={onDismiss}
        accessible={false}
        style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: theme.colors.backdrop }]}
      >
        <ActivityIndicator
          size="large"
          color={theme.colors.onPrimary}
          accessibilityLabel={texts.pickerLoading}
          testID="picker-loading"
        />
      </Pressable>
    </Portal>
  );
}

/** The date picker dialog, loaded when it first opens. */
export function DatePicker(props: DatePickerDialogProps) {
  const { Dialog, loading } = useLoadedDialog(
    (dialogs) => dialogs.DatePickerDialog,
    props.visible,
    props.onDismiss,
  );
  if (loading) return <LoadingCover onDismiss={props.onDismiss} />;
  return Dialog ? <Dialog {...props} /> : null;
}

/** The time picker dialog, loaded when it first opens. */
export function TimePicker(props: TimePickerDialogProps) {
  const { Dialog, loading } = useLoadedDialog(
    (dialogs) => dialogs.TimePickerDialog,
    props.visible,
    props.onDismiss,
  );
  if (loading) return <LoadingCover onDismiss={props.onDismiss} />;
  return Dialog ? <Dialog {...props} /> : null;
}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center' },
});
