import { StyleSheet, View } from 'react-native';

import { legibleOn, useAppTheme } from '@/core/theme';

import { TextButton } from './buttons';

export type DialogActionsProps = {
  cancelLabel: string;
  onCancel: () => void;
  /** The second action (Save, OK); only Cancel shows without it. */
  saveLabel?: string;
  onSave?: () => void;
  /** While the dialog's change runs: both buttons take no press, the second shows progress. */
  busy?: boolean;
  /** The labels' colour; by default the accent in a shade readable on the dialog's surface. */
  textColor?: string;
  /** The second label's own colour (a destructive action's), when not `textColor`. */
  saveTextColor?: string;
  /** Fills the second button with this colour (a filled action). */
  saveFill?: string;
  cancelTestID?: string;
  saveTestID?: string;
};

/**
 * A dialog's Cancel and Save (or Cancel alone), at its bottom right, as text buttons: a label
 * too long for the width wraps onto a second line, and a button that no longer fits beside the
 * other goes below it.
 */
export function DialogActions({
  cancelLabel,
  onCancel,
  saveLabel,
  onSave,
  busy = false,
  textColor,
  saveTextColor,
  saveFill,
  cancelTestID,
  saveTestID,
}: DialogActionsProps) {
  const theme = useAppTheme();
  const color = textColor ?? legibleOn(theme.colors.primary, theme.colors.elevation.level3);
  return (
    <View style={styles.row}>
      <TextButton
        compact
        textColor={color}
        disabled={busy}
        onPress={onCancel}
        style={styles.action}
        testID={cancelTestID}
      >
        {cancelLabel}
      </TextButton>
      {saveLabel !== undefined && onSave ? (
        <TextButton
          compact
          textColor={saveTextColor ?? color}
          buttonColor={saveFill}
          loading={busy}
          disabled={busy}
          onPress={onSave}
          style={styles.action}
          testID={saveTestID}
        >
          {saveLabel}
        </TextButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The toolkit's dialog actions: 24 from the edges, 8 between the buttons.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  // Alone on its line, a long label wraps instead of running past the dialog's edge.
  action: { flexShrink: 1, maxWidth: '100%' },
});
