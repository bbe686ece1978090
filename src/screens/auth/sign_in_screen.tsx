/*
 * Holds the sign-in form and runs it: the fields live in local state, and the main button or a
 * submit from either field checks both values before anything is sent. A form without errors goes
 * to AuthService through useAuthSubmit, which supplies the loading flag and gets its failure text
 * from signInFailureText. Apart from the form, a notice left in a shared atom is shown in the
 * message bar on arrival and removed from the atom, so it appears once.
 */
import { useAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Routes } from '@/core/config/routes';
import { themedStyles, useAppTheme } from '@/core/theme';
import { appErrorCodeOf } from '@/core/errors';
import { failureText, useAppLocalizations, type AppLocalizations } from '@/l10n';
import { AuthService } from '@/providers';
import { signInNoticeAtom, type SignInNotice } from '@/providers/sign_in_notice';
import { AppBar, OutlinedButton, useMessageBar } from '@/widgets/ui';

import { go } from '@/navigation';
import { CredentialFields } from './auth_fields';
import { AuthLayout, AuthMainButton, AuthSwitchRow } from './auth_layout';
import { useAuthSubmit } from './auth_submit';
import { fieldErrorText } from './auth_texts';
import {
  hasFieldErrors,
  validateSignIn,
  type FieldErrors,
  type SignInFields,
} from './auth_validation';
import { ReadableColors } from '@/widgets/readable_colors';
import { withOpacity } from '@/widgets/with_opacity';

/**
 * Null means that a field has no error. This is the state before the first submit, so an untouched
 * form shows no messages.
 */
const noErrors: FieldErrors<SignInFields> = { email: null, password: null };
/** The Google button's not-yet message stays up this long. */
const googleNoticeMs = 2000;
/** A notice on arrival (the lock removed, the account deleted) stays up this long. */
const arrivalNoticeMs = 8000;

/** What a failed sign-in says: the wait after too many attempts, else the one failure text. */
export function signInFailureText(error: unknown, texts: AppLocalizations): string {
  // With this code and a wait of 40 seconds the text says to try again in 1 minute. Other errors
  // get the general text, so a message such as 'Invalid login credentials' does not reach the
  // screen.
  return appErrorCodeOf(error) === 'TOO_MANY_ATTEMPTS'
    ? failureText(texts, error)
    : texts.signInFailed;
}

function noticeText(notice: SignInNotice, texts: AppLocalizations): string {
  // Any value other than 'lockRemoved' gives the account-deleted text, so a further kind of notice
  // needs a branch of its own here.
  return notice === 'lockRemoved' ? texts.lockRemovedNotice : texts.accountDeletedNotice;
}

/** E-mail and password sign-in; on success the home screen opens. */
export function SignInScreen() {
  const styles = useStyles();
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  const messageBar = useMessageBar();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState(noErrors);
  // A function is passed and not a fixed text, because the message depends on the error that comes
  // back.
  const { loading, submit } = useAuthSubmit((error) => signInFailureText(error, texts));
  const [notice, setNotice] = useAtom(signInNoticeAtom);

  // Said once, on arrival.
  useEffect(() => {
    // Clearing the atom runs this effect again with null, and that run ends here. A later change
    // of texts, such as a new language, also ends here and does not repeat the message.
    if (notice === null) return;
    setNotice(null);
    messageBar.show(noticeText(notice, texts), { durationMs: arrivalNoticeMs });
  }, [notice, setNotice, messageBar, texts]);

  const _signIn = () => {
    // The check gets the e-mail as typed; the spaces around it are removed only when it is sent.
    const found = validateSignIn({ email, password });
    // Stored even when nothing is wrong, so the messages of the previous attempt disappear.
    setErrors(found);
    if (hasFieldErrors(found)) return;
    // The call is wrapped in a function, so submit decides when it starts. The password goes out
    // exactly as typed, since spaces may belong to it.
    submit(() => AuthService.signInWithEmail(email.trim(), password));
  };

  // Starts no sign-in and calls no service; it only puts the text in the message bar for two
  // seconds.
  const _signInWithGoogle = () => messageBar.show(texts.comingSoon, { durationMs: googleNoticeMs });

  return (
    <AuthLayout
      hero={texts.authHero}
      title={texts.signIn}
      subtitle={texts.signInSubtitle}
      testID="sign-in-screen"
      appBar={<AppBar title="" statusBarHeight={0} />}
    >
      <CredentialFields
        email={email}
        onEmailChange={setEmail}
        emailError={fieldErrorText(errors.email, texts)}
        password={password}
        onPasswordChange={setPassword}
        passwordError={fieldErrorText(errors.password, texts)}
        passwordAutoComplete="current-password"
        onSubmit={_signIn}
      />
      <Button
        mode="text"
        textColor={ReadableColors.accent(true)}
        style={styles.forgot}
        onPress={() => go(Routes.forgotPassword)}
      >
        {texts.forgotPassword}
      </Button>
      <View style={styles.gap8} />
      <AuthMainButton label={texts.signIn} loading={loading} onPress={_signIn} />
      <View style={styles.separator}>
        <View style={styles.line} />
        <Text style={styles.or}>{texts.orSeparator}</Text>
        <View style={styles.line} />
      </View>
      <OutlinedButton
        onPress={_signInWithGoogle}
        textColor={theme.colors.brand.white}
        style={styles.google}
        icon={() => <GoogleMark />}
      >
        {texts.continueWithGoogle}
      </OutlinedButton>
      <AuthSwitchRow
        question={texts.noAccountQuestion}
        link={texts.createAccount}
        onPress={() => go(Routes.signUp)}
      />
    </AuthLayout>
  );
}

/** The Google letter on a white rounded square. */
function GoogleMark() {
  const styles = useStyles();
  return (
    <View style={styles.googleMark}>
      <Text style={styles.googleLetter}>G</Text>
    </View>
  );
}

/**
 * The separator lines, the text between them and the Google border are the brand white at
 * opacities of 0.2, 0.5 and 0.24, so a change of that one colour carries over to all three.
 */
const useStyles = themedStyles(({ colors: { brand } }) => ({
  gap8: { height: 8 },
  gap20: { height: 20 },
  forgot: { alignSelf: 'flex-end' },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  line: { flex: 1, height: 1, backgroundColor: withOpacity(brand.white, 0.2) },
  or: { color: withOpacity(brand.white, 0.5), marginHorizontal: 12 },
  google: { borderColor: withOpacity(brand.white, 0.24), borderWidth: 1, borderRadius: 14 },
  googleMark: {
    width: 24,
    height: 24,
    borderRadius: 4,
    backgroundColor: brand.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  googleLetter: { color: brand.accent, fontWeight: '700', fontSize: 14 },
}));
