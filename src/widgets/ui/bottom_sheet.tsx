import { useRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles, useAppTheme } from '@/core/theme';
import { withOpacity } from '@/widgets/with_opacity';

import { useDialogFocus } from './dialog_focus';

/** How far the handle must be dragged down to close the sheet. */
const closeDragDistance = 60;

export type BottomSheetProps = {
  /** Called for every way of closing: a button inside, a tap outside, back, a drag down. */
  onClose: () => void;
  /** The sheet's name for assistive technology (usually its title). */
  label: string;
  /** Name of the tap-outside area for assistive technology. */
  closeLabel: string;
  children: ReactNode;
  testID?: string;
};

/**
 * A modal sheet that slides up from the bottom. Render it only while it is open: its content is
 * created when it opens and discarded when it closes, timers and all. In a browser the sheet's
 * first control takes the keyboard focus, Tab goes round the sheet's controls, Escape closes it
 * and the focus goes back to the control that opened it.
 */
export function BottomSheet({ onClose, label, closeLabel, children, testID }: BottomSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const dragStart = useRef<number | null>(null);
  const styles = useStyles();
  // Escape reaches both the modal's own listener and the sheet's: the sheet closes once.
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  };

  return (
    <Modal
      transparent
      visible
      animationType="slide"
      onRequestClose={close}
      // The web build makes the modal a dialog, which needs a name.
      {...{ 'aria-label': label }}
    >
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID={testID ? `${testID}-outside` : undefined}
        />
        <SheetPanel
          onEscape={close}
          style={[
            styles.sheet,
            { backgroundColor: theme.colors.surface, paddingBottom: 24 + insets.bottom },
          ]}
          testID={testID}
        >
          <View
            style={styles.handleArea}
            onStartShouldSetResponder={() => true}
            onResponderGrant={(event) => {
              dragStart.current = event.nativeEvent.pageY;
            }}
            onResponderRelease={(event) => {
              const from = dragStart.current;
              dragStart.current = null;
              if (from !== null && event.nativeEvent.pageY - from > closeDragDistance) close();
            }}
          >
            <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
          </View>
          {children}
        </SheetPanel>
      </View>
    </Modal>
  );
}

type SheetPanelProps = {
  onEscape: () => void;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** The sheet itself, which holds the keyboard focus while it is shown (mounted in the modal). */
function SheetPanel({ onEscape, style, testID, children }: SheetPanelProps) {
  const root = useDialogFocus(true, onEscape);
  return (
    <View ref={root} style={style} accessibilityViewIsModal testID={testID}>
      {children}
    </View>
  );
}

const useStyles = themedStyles(({ colors: { brand } }) => ({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(brand.black, 0.4) },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
  },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 40, height: 4, borderRadius: 2 },
}));
