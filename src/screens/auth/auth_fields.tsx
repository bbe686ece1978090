import { useState } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';

import { useAppLocalizations } from '@/l10n';

import { AuthTextField } from './auth_text_field';

type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** The message of the field's failed rule, shown under it. */
  errorText: string | null;
  onSubmitEditing?: () => void;
};

/** The e-mail field of the forms: e-mail keyboard, sample address as hint. */
export function EmailField(props: FieldProps) {
  const texts = useAppLocalizations();
  return (
    <AuthTextField
      label={texts.emailLabel}
      icon="email-outline"
      placeholder={texts.emailHint}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      {...props}
    />
  );
}

export type PasswordFieldProps = FieldProps & {
  label: string;
  placeholder: string;
  autoComplete: Extract<TextInputProps['autoComplete'], 'current-password' | 'new-password'>;
  /** The eye button's test id. */
  toggleTestID: string;
};

/**
 * A password field with its own hidden flag: dots until its eye button is pressed, then the
 * text, and back. Each field flips only its own flag.
 */
export function PasswordField({ toggleTestID, ...props }: PasswordFieldProps) {
  const texts = useAppLocalizations();
  const [hidden, setHidden] = useState(true);
  return (
    <AuthTextField
      icon="lock-outline"
      autoCapitalize="none"
      secret={{
        hidden,
        onToggle: () => setHidden((was) => !was),
        testID: toggleTestID,
        showLabel: texts.showPassword,
        hideLabel: texts.hidePassword,
      }}
      {...props}
    />
  );
}

export type CredentialFieldsProps = {
  email: string;
  onEmailChange: (text: string) => void;
  emailError: string | null;
  password: string;
  onPasswordChange: (text: string) => void;
  passwordError: string | null;
  /** Sign-in fills in a saved password, sign-up offers a new one. */
  passwordAutoComplete: PasswordFieldProps['autoComplete'];
  /** Called by the keyboard's submit key (Enter) in either field. */
  onSubmit?: () => void;
};

/** The e-mail field, a gap of 20 and the password field that both forms begin with. */
export function CredentialFields(props: CredentialFieldsProps) {
  const texts = useAppLocalizations();
  return (
    <>
      <EmailField
        value={props.email}
        onChangeText={props.onEmailChange}
        errorText={props.emailError}
        onSubmitEditing={props.onSubmit}
      />
      <View style={styles.gap20} />
      <PasswordField
        label={texts.passwordLabel}
        placeholder={texts.passwordHint}
        value={props.password}
        onChangeText={props.onPasswordChange}
        autoComplete={props.passwordAutoComplete}
        errorText={props.passwordError}
        toggleTestID="toggle-password"
        onSubmitEditing={props.onSubmit}
      />
    </>
  );
}

const styles = StyleSheet.create({ gap20: { height: 20 } });
