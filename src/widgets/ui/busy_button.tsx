import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

import { FilledButton, type AppButtonProps } from './buttons';

export type BusyButtonProps = AppButtonProps & {
  busy: boolean;
  /** The progress circle's colour; the disabled content colour when omitted. */
  indicatorColor?: string;
  /** The progress circle's size (its stroke is a tenth of it); 18 when omitted. */
  indicatorSize?: number;
};

/**
 * The action button of a screen that writes: while `busy` it is disabled and shows a small
 * progress circle in place of its label, so a second write cannot start while one runs.
 */
export function BusyButton({
  busy,
  disabled,
  children,
  indicatorColor,
  indicatorSize = 18,
  ...rest
}: BusyButtonProps) {
  const theme = useAppTheme();
  // The circle stands in a box of the label's line height, so the button keeps its size.
  const lineHeight = theme.components.filledButton.label.lineHeight;
  return (
    <FilledButton disabled={busy || disabled} {...rest}>
      {busy ? (
        <View style={[styles.indicatorBox, { height: lineHeight }]}>
          <ActivityIndicator
            size={indicatorSize}
            color={indicatorColor ?? theme.colors.onSurfaceDisabled}
            testID="busy-indicator"
          />
        </View>
      ) : (
        children
      )}
    </FilledButton>
  );
}

const styles = StyleSheet.create({
  indicatorBox: {
    justifyContent: 'center',
    alignItems: 'center',
    // In the web build the box sits inline in the label's text; aligned to the line's top it
    // adds no space under the baseline.
    ...(Platform.OS === 'web' ? ({ verticalAlign: 'top' } as ViewStyle) : null),
  },
});
