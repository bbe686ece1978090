/*
 * Renders push buttons in three looks on top of one shared body. An exported button takes the
 * colour overrides out of its props, resolves them against the theme into a `Face`, and hands that
 * face with the remaining props to `WrappingButton`. The shared body knows nothing of the three
 * looks: it applies the face, swaps in the disabled colours and lays out icon or progress circle,
 * then label. The space around a label is a margin on the text itself, so a face controls the
 * button's size through its label style.
 */
import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple } from 'react-native-paper';
import type { IconSource } from 'react-native-paper/lib/typescript/components/Icon';

import { useAppTheme } from '@/core/theme';

import { withOpacity } from '../with_opacity';

export type AppButtonProps = {
  children: ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  /** Less room around the label, for buttons in a row of small actions. */
  compact?: boolean;
  /** Shows a progress circle before the label. */
  loading?: boolean;
  /** An icon before the label. */
  icon?: IconSource;
  /** Fill colour (filled buttons). */
  buttonColor?: string;
  /** Label and icon colour. */
  textColor?: string;
  /**
   * Merged last on the outer view, so it can override fill and border; the ripple inside keeps the
   * face's radius.
   */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * Comes after the content colour and the compact margins, so it wins over both for the label;
   * the icon and the progress circle don't follow it.
   */
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /**
   * Base of three ids: the pressable has it as it stands, the outer view adds `-container` and the
   * text adds `-text`.
   */
  testID?: string;
};

/**
 * A look with its theme values already resolved. Without `borderWidth` no border is drawn,
 * whatever `borderColor` says.
 */
type Face = {
  backgroundColor: string;
  contentColor: string;
  borderColor?: string;
  borderWidth?: number;
  borderRadius: number;
  label?: StyleProp<TextStyle>;
};

/**
 * A button whose label wraps onto further lines where the width runs out (the toolkit's own
 * button keeps its label on one line and cuts it off with an ellipsis).
 */
function WrappingButton({
  face,
  children,
  onPress,
  onLongPress,
  disabled = false,
  loading = false,
  compact = false,
  icon,
  style,
  contentStyle,
  labelStyle,
  accessibilityLabel,
  accessibilityHint,
  testID = 'button',
}: AppButtonProps & { face: Face }) {
  const { colors } = useAppTheme();
  const content = disabled ? colors.onSurfaceDisabled : face.contentColor;
  // A transparent face stays transparent when disabled, so text and outlined buttons don't gain a
  // grey block. The test is on the exact string 'transparent'; a text button given a fill is
  // greyed like a filled one.
  const fill =
    disabled && face.backgroundColor !== 'transparent'
      ? colors.surfaceDisabled
      : face.backgroundColor;
  const border = face.borderWidth
    ? {
        borderWidth: face.borderWidth,
        borderColor: disabled ? colors.surfaceDisabled : face.borderColor,
      }
    : null;
  // `loading` only replaces the icon with the progress circle; presses stop through `disabled`,
  // which is why `DialogActions` passes both. The ripple tint is derived only from a six-digit hex
  // colour, and for other formats the toolkit chooses its own.
  return (
    <View
      style={[
        styles.button,
        compact && styles.compact,
        { backgroundColor: fill, borderRadius: face.borderRadius },
        border,
        style,
      ]}
      testID={`${testID}-container`}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        onLongPress={onLongPress}
        disabled={disabled}
        rippleColor={/^#[0-9A-Fa-f]{6}$/.test(content) ? withOpacity(content, 0.12) : undefined}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        accessibilityState={{ disabled }}
        style={{ borderRadius: face.borderRadius }}
        testID={testID}
      >
        <View style={[styles.content, contentStyle]}>
          {icon && !loading ? (
            <View style={styles.icon}>
              <Icon source={icon} size={18} color={content} />
            </View>
          ) : null}
          {loading ? <ActivityIndicator size={18} color={content} style={styles.icon} /> : null}
          <Text
            variant="labelLarge"
            selectable={false}
            testID={`${testID}-text`}
            style={[
              styles.label,
              { color: content },
              face.label,
              compact && styles.compactLabel,
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The main action button: accent fill, white label of size 16 weight 600, flat, radius 14. */
export function FilledButton({ buttonColor, textColor, ...rest }: AppButtonProps) {
  const { filledButton: s } = useAppTheme().components;
  const face: Face = {
    backgroundColor: buttonColor ?? s.backgroundColor,
    contentColor: textColor ?? s.contentColor,
    borderRadius: s.borderRadius,
    label: [s.label, { marginHorizontal: s.paddingHorizontal, marginVertical: s.paddingVertical }],
  };
  return <WrappingButton face={face} {...rest} />;
}

/** The secondary action button: coral with a 2-unit border in the dark theme, standard in light. */
export function OutlinedButton({ buttonColor, textColor, ...rest }: AppButtonProps) {
  const theme = useAppTheme();
  const s = theme.components.outlinedButton;
  // A theme without an `outlinedButton` entry gets the fallback face. Its radius scales with the
  // theme: a roundness of 4 would give 5 * 4 = 20.
  const face: Face = s
    ? {
        backgroundColor: buttonColor ?? 'transparent',
        contentColor: textColor ?? s.contentColor,
        borderColor: s.borderColor,
        borderWidth: s.borderWidth,
        borderRadius: s.borderRadius,
        label: { marginHorizontal: s.paddingHorizontal, marginVertical: s.paddingVertical },
      }
    : {
        backgroundColor: buttonColor ?? 'transparent',
        contentColor: textColor ?? theme.colors.primary,
        borderColor: theme.colors.outline,
        borderWidth: 1,
        borderRadius: 5 * theme.roundness,
        label: styles.standardLabel,
      };
  return <WrappingButton face={face} {...rest} />;
}

/** A text button (dialog actions, small actions beside a text): no fill, the accent's label. */
export function TextButton({ buttonColor, textColor, ...rest }: AppButtonProps) {
  const theme = useAppTheme();
  // No border width is set, so `WrappingButton` adds no border. A `buttonColor` turns this into a
  // filled button with text-button spacing, as a dialog's filled action uses it.
  const face: Face = {
    backgroundColor: buttonColor ?? 'transparent',
    contentColor: textColor ?? theme.colors.primary,
    borderRadius: 5 * theme.roundness,
    label: styles.textLabel,
  };
  return <WrappingButton face={face} {...rest} />;
}

/**
 * `flexShrink` lets the label give way inside the row and wrap. `compactLabel` is applied after
 * the face's label and sets only the horizontal margin, so a compact text button goes from 12 to 8
 * at the sides and keeps its 10 above and below.
 */
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  compact: { minWidth: 'auto' },
  label: { textAlign: 'center', flexShrink: 1 },
  compactLabel: { marginHorizontal: 8 },
  standardLabel: { marginVertical: 10, marginHorizontal: 24 },
  textLabel: { marginVertical: 10, marginHorizontal: 12 },
});
