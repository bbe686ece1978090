/*
 * Draws one labelled input for the dark auth cards, with a leading icon, an optional eye button
 * and an error line below. It holds no state: the value comes in with the passed-on input props,
 * and masking follows `secret`, whose owner flips the flag when the eye calls `onToggle`. Icon and
 * eye are laid over the input by absolute positioning, so the input's paddings must leave room for
 * them.
 */
import { View } from 'react-native';
import { HelperText, IconButton, Text } from 'react-native-paper';

import { themedStyles, useAppTheme } from '@/core/theme';
import { AppIcon, type AppIconName, AppTextField, type AppTextFieldProps } from '@/widgets/ui';
import { ReadableColors } from '@/widgets/readable_colors';
import { withOpacity } from '@/widgets/with_opacity';

type IconName = AppIconName;

/**
 * Both omitted props are declared anew because this component draws them itself, the label above
 * the input and the error below it.
 */
export type AuthTextFieldProps = Omit<AppTextFieldProps, 'label' | 'errorText'> & {
  label: string;
  icon: IconName;
  /**
   * Null and the empty string both leave the error line out.
   */
  errorText: string | null;
  /**
   * A password field: shows dots while hidden and an eye button that flips it, named by what
   * a press does (`showLabel` while hidden, `hideLabel` while shown).
   */
  secret?: {
    hidden: boolean;
    onToggle: () => void;
    testID: string;
    showLabel: string;
    hideLabel: string;
  };
};

/** A field of the dark sign-in and sign-up cards: label, leading icon, optional eye button. */
export function AuthTextField({
  label,
  icon,
  errorText,
  secret,
  style,
  ...rest
}: AuthTextFieldProps) {
  const styles = useStyles();
  const faint = withOpacity(useAppTheme().colors.brand.white, 0.7);
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View>
        <AppTextField
          accessibilityLabel={label}
          placeholderTextColor={ReadableColors.authPlaceholder}
          secureTextEntry={secret?.hidden ?? false}
          style={[styles.input, secret ? styles.inputWithToggle : null, style]}
          {...rest}
        />
        <View style={styles.leading} pointerEvents="none">
          <AppIcon name={icon} size={20} color={faint} />
        </View>
        {secret ? (
          <View style={styles.trailing}>
            <IconButton
              icon={secret.hidden ? 'eye' : 'eye-off'}
              iconColor={faint}
              size={20}
              onPress={secret.onToggle}
              accessibilityLabel={secret.hidden ? secret.showLabel : secret.hideLabel}
              testID={secret.testID}
            />
          </View>
        ) : null}
      </View>
      {errorText ? (
        <HelperText type="error" visible padding="none">
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The icon ends at 14 + 20 = 34, so the left padding of 44 starts the text 10 further in. The 48
 * on the right applies only with `secret` and keeps long text from running under the eye.
 */
const useStyles = themedStyles(({ colors: { brand } }) => ({
  label: { color: brand.white, marginBottom: 6, fontWeight: '500' },
  input: { color: brand.white, paddingLeft: 44 },
  inputWithToggle: { paddingRight: 48 },
  leading: { position: 'absolute', left: 14, top: 0, bottom: 0, justifyContent: 'center' },
  trailing: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
}));
