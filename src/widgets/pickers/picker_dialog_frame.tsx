import { Fragment, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useDialogOpenings } from './dialog_openings';

type PickerDialogFrameProps = {
  visible: boolean;
  /** What a screen reader calls the dialog. */
  label: string;
  onDismiss: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
};

/** The dialog both pickers stand in: named, dismissed by Escape, its content fresh at each opening. */
export function PickerDialogFrame({
  visible,
  label,
  onDismiss,
  style,
  testID,
  children,
}: PickerDialogFrameProps) {
  const openings = useDialogOpenings(visible, onDismiss);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={style} testID={testID}>
        <View role="dialog" aria-modal aria-label={label}>
          <Fragment key={openings}>{children}</Fragment>
        </View>
      </Dialog>
    </Portal>
  );
}
