import { useId, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useDialogFocus } from './dialog_focus';

export type AppDialogProps = {
  /** Defaults to true: most dialogs are rendered only while they are open. */
  visible?: boolean;
  /** The dialog's name, shown as its title unless `titleHidden`. */
  title: string;
  /** The content shows a heading of its own; the title only names the dialog. */
  titleHidden?: boolean;
  /** Escape, the back button, and a tap outside unless `dismissable` is false. */
  onDismiss: () => void;
  /** Whether a tap outside the dialog dismisses it (default true). */
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * The app's dialog: the toolkit's dialog in a portal, a modal dialog to assistive technology
 * named by its title. In a browser it takes the keyboard focus when it opens, keeps Tab inside
 * it, closes on Escape and gives the focus back to the control that opened it.
 */
export function AppDialog({
  visible = true,
  title,
  titleHidden = false,
  onDismiss,
  dismissable = true,
  style,
  testID,
  children,
}: AppDialogProps) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton
        style={style}
        testID={testID}
      >
        <DialogRoot open={visible} title={title} titleHidden={titleHidden} onEscape={onDismiss}>
          {children}
        </DialogRoot>
      </Dialog>
    </Portal>
  );
}

type DialogRootProps = {
  open: boolean;
  title: string;
  titleHidden: boolean;
  onEscape: () => void;
  /** The toolkit's dialog gives its first child the space above it. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** Mounted at each opening of the toolkit's dialog (it renders nothing while closed). */
function DialogRoot({ open, title, titleHidden, onEscape, style, children }: DialogRootProps) {
  const root = useDialogFocus(open, onEscape);
  const titleId = useId();
  return (
    <View
      ref={root}
      role="dialog"
      aria-modal
      {...(titleHidden ? { 'aria-label': title } : { 'aria-labelledby': titleId })}
      style={style}
    >
      {titleHidden ? null : (
        <Dialog.Title nativeID={titleId} style={styles.title}>
          {title}
        </Dialog.Title>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The space above the title is the root's (see DialogRoot's style).
  title: { marginTop: 0 },
});
