/*
 * Takes an e-mail address and requests a reset link for it. The button and the keyboard's submit
 * key share one handler, which checks the address locally and hands a passing one to `AuthService`
 * through `useAuthSubmit`, so a second press during a running call sends nothing. Success shows a
 * notice and stays on this screen; the back control and the link at the bottom both lead to
 * sign-in.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Routes } from '@/core/config/routes';
import { appErrorCodeOf } from '@/core/errors';
import { failureText, useAppLocalizations, type AppLocalizations } from '@/l10n';
import { AuthService } from '@/providers';
import { AppBar, useMessageBar } from '@/widgets/ui';

import { go } from '@/navigation';
import { EmailField } from './auth_fields';
import { AuthLayout, AuthMainButton, AuthSwitchRow } from './auth_layout';
import { useAuthSubmit } from './auth_submit';
import { fieldErrorText } from './auth_texts';
import { validateEmail, type AuthFieldError } from './auth_validation';

/** The answer stays up long enough to be read. */
const sentNoticeMs = 8000;

/**
 * Too many attempts is the one failure with a text of its own; every other error, known or not,
 * gets the general one.
 */
function requestFailureText(error: unknown, texts: AppLocalizations): string {
  return appErrorCodeOf(error) === 'TOO_MANY_ATTEMPTS'
    ? failureText(texts, error)
    : texts.resetLinkFailed;
}

/**
 * Asks for a password reset link. The answer is the same whether or not the address has an
 * account, so the screen never tells who has one.
 */
export function ForgotPasswordScreen() {
  const texts = useAppLocalizations();
  const messageBar = useMessageBar();
  const [email, setEmail] = useState('');
  // Holds the failed rule and not its text, so the message is looked up in the active language at
  // each render.
  const [error, setError] = useState<AuthFieldError | null>(null);
  const { loading, run } = useAuthSubmit((failure) => requestFailureText(failure, texts));

  const _send = () => {
    const found = validateEmail(email);
    // Set before the early return, so a passing address also clears the message of an earlier
    // attempt.
    setError(found);
    if (found !== null) return;
    // The check saw the text as typed: ' a@b ' passes it and is sent as 'a@b'.
    run(
      () => AuthService.requestPasswordReset(email.trim()),
      () => messageBar.show(texts.resetLinkSent, { durationMs: sentNoticeMs }),
    );
  };

  return (
    <AuthLayout
      hero={texts.authHero}
      title={texts.forgotPasswordTitle}
      subtitle={texts.forgotPasswordSubtitle}
      testID="forgot-password-screen"
      appBar={<AppBar title="" statusBarHeight={0} onBack={() => go(Routes.signIn)} />}
    >
      <EmailField
        value={email}
        onChangeText={setEmail}
        errorText={fieldErrorText(error, texts)}
        onSubmitEditing={_send}
      />
      <View style={styles.gap32} />
      <AuthMainButton label={texts.sendResetLink} loading={loading} onPress={_send} />
      <AuthSwitchRow
        question={texts.rememberPasswordQuestion}
        link={texts.signIn}
        onPress={() => go(Routes.signIn)}
      />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({ gap32: { height: 32 } });
