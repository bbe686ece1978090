import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Routes } from '@/core/config/routes';
import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { AuthService } from '@/providers';
import { AppBar, BusyButton, useMessageBar, useStillShown } from '@/widgets/ui';

import { go } from '../navigation';
import { AuthLayout, authText } from './auth_layout';
import { AuthTextField } from './auth_text_field';
import { fieldErrorText } from './auth_texts';
import {
  hasFieldErrors,
  validateSignUp,
  type FieldErrors,
  type SignUpFields,
} from './auth_validation';

const noErrors: FieldErrors<SignUpFields> = { email: null, password: null, confirmation: null };

/** Creates an account with e-mail and password; on success the home screen opens. */
export function SignUpScreen() {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState(noErrors);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const running = useRef(false);

  const _signUp = async () => {
    const found = validateSignUp({ email, password, confirmation });
    setErrors(found);
    if (hasFieldErrors(found) || running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await AuthService.signUpWithEmail(email.trim(), password);
      // The guard decides what opens: an account still waiting for confirmation has no session.
      if (stillShown()) go(Routes.home);
    } catch {
      if (stillShown()) {
        messageBar.show(texts.signUpFailed, {
          backgroundColor: theme.colors.error,
          textColor: theme.colors.onError,
        });
      }
    } finally {
      running.current = false;
      if (stillShown()) setLoading(false);
    }
  };

  return (
    <AuthLayout
      hero={texts.authHero}
      testID="sign-up-screen"
      appBar={<AppBar title="" statusBarHeight={0} onBack={() => go(Routes.signIn)} />}
    >
      <Text style={authText.title} accessibilityRole="header">
        {texts.createAccount}
      </Text>
      <Text style={authText.subtitle}>{texts.signUpSubtitle}</Text>
      <AuthTextField
        label={texts.emailLabel}
        icon="email-outline"
        placeholder={texts.emailHint}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        errorText={fieldErrorText(errors.email, texts)}
      />
      <View style={styles.gap20} />
      <AuthTextField
        label={texts.passwordLabel}
        icon="lock-outline"
        placeholder={texts.passwordHint}
        value={password}
        onChangeText={setPassword}
        autoCapitalize="none"
        autoComplete="new-password"
        errorText={fieldErrorText(errors.password, texts)}
        secret={{
          hidden: passwordHidden,
          onToggle: () => setPasswordHidden((hidden) => !hidden),
          testID: 'toggle-password',
        }}
      />
      <View style={styles.gap20} />
      <AuthTextField
        label={texts.confirmPasswordLabel}
        icon="lock-outline"
        placeholder={texts.confirmPasswordHint}
        value={confirmation}
        onChangeText={setConfirmation}
        autoCapitalize="none"
        autoComplete="new-password"
        errorText={fieldErrorText(errors.confirmation, texts)}
        secret={{
          hidden: confirmationHidden,
          onToggle: () => setConfirmationHidden((hidden) => !hidden),
          testID: 'toggle-confirmation',
        }}
        onSubmitEditing={_signUp}
      />
      <View style={styles.gap32} />
      <BusyButton
        busy={loading}
        onPress={_signUp}
        icon={loading ? undefined : 'arrow-right'}
        contentStyle={styles.trailingIcon}
      >
        {texts.createAccount}
      </BusyButton>
      <View style={authText.linkRow}>
        <Text style={authText.question}>{texts.haveAccountQuestion} </Text>
        <Text style={authText.link} accessibilityRole="link" onPress={() => go(Routes.signIn)}>
          {texts.signIn}
        </Text>
      </View>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  gap20: { height: 20 },
  gap32: { height: 32 },
  trailingIcon: { flexDirection: 'row-reverse' },
});
