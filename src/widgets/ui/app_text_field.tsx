import { forwardRef, useState, type ForwardedRef } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type BlurEvent,
  type FocusEvent,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

import { ReadableColors } from '../readable_colors';

export type AppTextFieldProps = TextInputProps & {
  /** A short label shown above the field; also its accessibility label. */
  label?: string;
  /** An error shown below the field in the error colour. */
  errorText?: string | null;
  /** Style of the outer container (label, field and error). */
  containerStyle?: StyleProp<ViewStyle>;
};

/**
 * The app's text field: filled, radius 12 and no border line; a 2-unit accent border while
 * focused. The border is always reserved (transparent while unfocused) and taken out of the
 * inner spacing, so focusing never moves the text, whatever spacing a caller sets.
 */
function AppTextFieldImpl(
  {
    label,
    errorText,
    containerStyle,
    style,
    onFocus,
    onBlur,
    accessibilityLabel,
    ...rest
  }: AppTextFieldProps,
  ref: ForwardedRef<TextInput>,
) {
  const theme = useAppTheme();
  const s = theme.components.textField;
  const [focused, setFocused] = useState(false);
  const border = s.focusedBorderWidth;

  return (
    <View style={containerStyle}>
      {label ? (
        <Text variant="labelLarge" style={styles.label}>
          {label}
        </Text>
      ) : null}
      <TextInput
        ref={ref}
        accessibilityLabel={accessibilityLabel ?? label}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        selectionColor={theme.colors.primary}
        cursorColor={theme.colors.primary}
        onFocus={(e: FocusEvent) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e: BlurEvent) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[
          {
            backgroundColor: s.fillColor,
            borderRadius: s.borderRadius,
            borderWidth: border,
            borderColor: focused ? s.focusedBorderColor : 'transparent',
            // Longhands, so a caller's paddingLeft etc. win on native and web alike.
            paddingLeft: s.paddingHorizontal - border,
            paddingRight: s.paddingHorizontal - border,
            paddingTop: s.paddingVertical - border,
            paddingBottom: s.paddingVertical - border,
            color: theme.colors.onSurface,
            fontSize: theme.fonts.bodyLarge.fontSize,
          },
          Platform.OS === 'web' ? styles.noBrowserOutline : null,
          style,
        ]}
        {...rest}
      />
      {errorText ? (
        // The coral error colour is too pale for text on light surfaces; its readable shade stands in.
        <HelperText
          type="error"
          visible
          padding="none"
          style={{ color: ReadableColors.relapse(theme.dark) }}
        >
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

export const AppTextField = forwardRef(AppTextFieldImpl);

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  // The browser's own focus ring would cover the themed border. react-native-web takes
  // 'none', which React Native's style types do not list.
  noBrowserOutline: { outlineStyle: 'none' } as unknown as TextStyle,
});
