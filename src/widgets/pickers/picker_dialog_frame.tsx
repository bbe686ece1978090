import { Fragment, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppDialog } from '../ui/app_dialog';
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
  const openings = useDialogOpenings(visible);
  return (
    <AppDialog
      visible={visible}
      title={label}
      titleHidden
      onDismiss={onDismiss}
      style={style}
      testID={testID}
    >
      <Fragment key={openings}>{children}</Fragment>
    </AppDialog>
  );
}
