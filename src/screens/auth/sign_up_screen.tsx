/*
 * Holds the sign-up form and runs it: three fields in local state are checked together, and a
 * valid form is sent to AuthService through useAuthSubmit along with the active locale. The
 * result's session decides what follows. With a session the user goes home; without one a reminder
 * is queued in the message bar, to appear on the sign-in screen that opens next.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Routes } from '@/core/config/routes';
import { useActiveLocale, useAppLocalizations } from '@/l10n';
import { AuthService } from '@/providers';
import { AppBar, useMessageBar } from '@/widgets/ui';

import { go } from '@/navigation';
import { CredentialFields, PasswordField } from './auth_fields';
import { AuthLayout, AuthMainButton, AuthSwitchRow } from './auth_layout';
import { useAuthSubmit } from './auth_submit';
import { fieldErrorText } from './auth_texts';
import {
  hasFieldErrors,
  validateSignUp,
  type FieldErrors,
  type SignUpFields,
} from './auth_validation';

/**
 * Null means that a field has no error, so the form opens without messages.
 */
const noErrors: FieldErrors<SignUpFields> = { email: null, password: null, confirmation: null };
/** The reminder to confirm the address stays up long enough to be read. */
const confirmEmailNoticeMs = 8000;

/**
 * Creates an account with e-mail and password, in the language shown (the device's); on success
 * the home screen opens, or sign-in with a reminder when the address must be confirmed first.
 */
export function SignUpScreen() {
  const texts = useAppLocalizations();
  const locale = useActiveLocale();
  const messageBar = useMessageBar();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState(noErrors);
  // The failure text is fixed here, so it does not depend on the error: a rejection with 'taken'
  // still shows the general sign-up message.
  const { loading, submit } = useAuthSubmit(texts.signUpFailed);

  const _signUp = () => {
    // The confirmation is used for this check alone and is not sent to the service.
    const found = validateSignUp({ email, password, confirmation });
    // Replaces the earlier messages even when the new check finds nothing.
    setErrors(found);
    if (hasFieldErrors(found)) return;
    submit(async () => {
      const result = await AuthService.signUpWithEmail(email.trim(), password, locale);
      // Sign-in opens next and shows the reminder in its own bar.
      if (result.session === null) {
        // Queued before the result is returned, because this screen closes soon after. A message
        // shown at once would sit in the bar of the screen that is going away.
        messageBar.showAfterClose(texts.confirmEmailNotice, { durationMs: confirmEmailNoticeMs });
      }
      // Handed back to submit because the next route depends on the session in it.
      return result;
    });
  };

  return (
    <AuthLayout
      hero={texts.authHero}
      title={texts.createAccount}
      subtitle={texts.signUpSubtitle}
      testID="sign-up-screen"
      appBar={<AppBar title="" statusBarHeight={0} onBack={() => go(Routes.signIn)} />}
    >
      <CredentialFields
        email={email}
        onEmailChange={setEmail}
        emailError={fieldErrorText(errors.email, texts)}
        password={password}
        onPasswordChange={setPassword}
        passwordError={fieldErrorText(errors.password, texts)}
        passwordAutoComplete="new-password"
        onSubmit={_signUp}
      />
      <View style={styles.gap20} />
      <PasswordField
        label={texts.confirmPasswordLabel}
        placeholder={texts.confirmPasswordHint}
        value={confirmation}
        onChangeText={setConfirmation}
        autoComplete="new-password"
        errorText={fieldErrorText(errors.confirmation, texts)}
        toggleTestID="toggle-confirmation"
        onSubmitEditing={_signUp}
      />
      <View style={styles.gap32} />
      <AuthMainButton label={texts.createAccount} loading={loading} onPress={_signUp} />
      <AuthSwitchRow
        question={texts.haveAccountQuestion}
        link={texts.signIn}
        onPress={() => go(Routes.signIn)}
      />
    </AuthLayout>
  );
}

/**
 * These gaps use no theme colours, so a plain style sheet built once at load is enough.
 */
const styles = StyleSheet.create({
  gap20: { height: 20 },
  gap32: { height: 32 },
});
