import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Routes } from '@/core/config/routes';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import { AuthService } from '@/providers';
import { isTooManyAttempts } from '@/services/auth_errors';
import { AppBar, useMessageBar } from '@/widgets/ui';

import { go } from '@/navigation';
import { EmailField } from './auth_fields';
import { AuthLayout, AuthMainButton, AuthSwitchRow } from './auth_layout';
import { useAuthSubmit } from './auth_submit';
import { fieldErrorText } from './auth_texts';
import { validateEmail, type AuthFieldError } from './auth_validation';

/** The answer stays up long enough to be read. */
const sentNoticeMs = 8000;

function failureText(error: unknown, texts: AppLocalizations): string {
  if (!isTooManyAttempts(error)) return texts.resetLinkFailed;
  if (error.retryAfterMs === null) return texts.tooManyAttemptsLater;
  return texts.tooManyAttempts(Math.max(1, Math.ceil(error.retryAfterMs / 60_000)));
}

/**
 * Asks for a password reset link. The answer is the same whether or not the address has an
 * account, so the screen never tells who has one.
 */
export function ForgotPasswordScreen() {
  const texts = useAppLocalizations();
  const messageBar = useMessageBar();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<AuthFieldError | null>(null);
  const { loading, run } = useAuthSubmit((failure) => failureText(failure, texts));

  const _send = () => {
    const found = validateEmail(email);
    setError(found);
    if (found !== null) return;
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
