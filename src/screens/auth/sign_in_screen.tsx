import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Routes } from '@/core/config/routes';
import { BrandColors, useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { AuthService } from '@/providers';
import {
  AppBar,
  AppBarAction,
  BusyButton,
  OutlinedButton,
  useMessageBar,
  useStillShown,
} from '@/widgets/ui';

import { go, push } from '../navigation';
import { AuthLayout, authText } from './auth_layout';
import { AuthTextField } from './auth_text_field';
import { fieldErrorText } from './auth_texts';
import {
  hasFieldErrors,
  validateSignIn,
  type FieldErrors,
  type SignInFields,
} from './auth_validation';

const noErrors: FieldErrors<SignInFields> = { email: null, password: null };
/** The Google button's not-yet message stays up this long. */
const googleNoticeMs = 2000;

/** E-mail and password sign-in; on success the home screen opens. */
export function SignInScreen() {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState(noErrors);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const running = useRef(false);

  const _signIn = async () => {
    const found = validateSignIn({ email, password });
    setErrors(found);
    if (hasFieldErrors(found) || running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await AuthService.signInWithEmail(email.trim(), password);
      if (stillShown()) go(Routes.home);
    } catch {
      if (stillShown()) {
        messageBar.show(texts.signInFailed, {
          backgroundColor: theme.colors.error,
          textColor: theme.colors.onError,
        });
      }
    } finally {
      running.current = false;
      if (stillShown()) setLoading(false);
    }
  };

  const _signInWithGoogle = () => messageBar.show(texts.comingSoon, { durationMs: googleNoticeMs });

  return (
    <AuthLayout
      hero={texts.authHero}
      testID="sign-in-screen"
      appBar={
        <AppBar
          title=""
          statusBarHeight={0}
          actions={
            <AppBarAction
              icon="cog"
              accessibilityLabel={texts.navSettings}
              onPress={() => push(Routes.settings)}
            />
          }
        />
      }
    >
      <Text style={authText.title} accessibilityRole="header">
        {texts.signIn}
      </Text>
      <Text style={authText.subtitle}>{texts.signInSubtitle}</Text>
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
        autoComplete="current-password"
        errorText={fieldErrorText(errors.password, texts)}
        secret={{
          hidden: passwordHidden,
          onToggle: () => setPasswordHidden((hidden) => !hidden),
          testID: 'toggle-password',
        }}
        onSubmitEditing={_signIn}
      />
      <Button
        mode="text"
        textColor={BrandColors.accent}
        style={styles.forgot}
        onPress={() => messageBar.show(texts.comingSoon)}
      >
        {texts.forgotPassword}
      </Button>
      <View style={styles.gap8} />
      <BusyButton
        busy={loading}
        onPress={_signIn}
        icon={loading ? undefined : 'arrow-right'}
        contentStyle={styles.trailingIcon}
      >
        {texts.signIn}
      </BusyButton>
      <View style={styles.separator}>
        <View style={styles.line} />
        <Text style={styles.or}>{texts.orSeparator}</Text>
        <View style={styles.line} />
      </View>
      <OutlinedButton
        onPress={_signInWithGoogle}
        textColor={BrandColors.white}
        style={styles.google}
        icon={() => <GoogleMark />}
      >
        {texts.continueWithGoogle}
      </OutlinedButton>
      <View style={authText.linkRow}>
        <Text style={authText.question}>{texts.noAccountQuestion} </Text>
        <Text style={authText.link} accessibilityRole="link" onPress={() => go(Routes.signUp)}>
          {texts.createAccount}
        </Text>
      </View>
    </AuthLayout>
  );
}

/** The Google letter on a white rounded square. */
function GoogleMark() {
  return (
    <View style={styles.googleMark}>
      <Text style={styles.googleLetter}>G</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap20: { height: 20 },
  forgot: { alignSelf: 'flex-end' },
  trailingIcon: { flexDirection: 'row-reverse' },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  line: { flex: 1, height: 1, backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  or: { color: 'rgba(255, 255, 255, 0.5)', marginHorizontal: 12 },
  google: { borderColor: 'rgba(255, 255, 255, 0.24)', borderWidth: 1, borderRadius: 14 },
  googleMark: {
    width: 24,
    height: 24,
    borderRadius: 4,
    backgroundColor: BrandColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  googleLetter: { color: BrandColors.accent, fontWeight: '700', fontSize: 14 },
});
