/*
 * Opens the session of a password reset link and, if that works, takes a new password. On mount an
 * effect hands the link's fragment to `AuthService`, and the outcome moves `link` from 'checking'
 * to 'ready' or 'invalid', which picks what the card shows. Saving validates both fields, changes
 * the password through `useAuthSubmit` and then opens home. The session must be opened before the
 * password can be changed, which is why the form appears only in the 'ready' state.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Routes } from '@/core/config/routes';
import { useAppTheme } from '@/core/theme';
import { appErrorCodeOf } from '@/core/errors';
import { failureText, useAppLocalizations, type AppLocalizations } from '@/l10n';
import { AuthService } from '@/providers';
import { AppBar, useMessageBar } from '@/widgets/ui';

import { dropAddressFragment, go } from '@/navigation';
import { PasswordField } from './auth_fields';
import { AuthLayout, AuthMainButton, AuthSwitchRow, useAuthText } from './auth_layout';
import { useAuthSubmit } from './auth_submit';
import { fieldErrorText } from './auth_texts';
import {
  hasFieldErrors,
  validateNewPasswordFields,
  type FieldErrors,
  type NewPasswordFields,
} from './auth_validation';

/**
 * Both keys are present from the start, so the fields can read their error before the first press
 * on save.
 */
const noErrors: FieldErrors<NewPasswordFields> = { password: null, confirmation: null };

/**
 * Starts at 'checking' and moves once, to 'ready' or 'invalid'; asking for a new link happens on
 * another screen.
 */
type LinkState = 'checking' | 'ready' | 'invalid';

/**
 * Two failures have a text that tells the user what to do differently: the password equals the old
 * one, or the link no longer holds. Everything else gets the general message.
 */
function saveFailureText(error: unknown, texts: AppLocalizations): string {
  const code = appErrorCodeOf(error);
  return code === 'SAME_PASSWORD' || code === 'LINK_INVALID'
    ? failureText(texts, error)
    : texts.passwordSaveFailed;
}

/**
 * Where a password reset link opens the app: it signs in with the link's session, then takes
 * the new password (the rules and repetition of sign-up) and opens home. A used or expired
 * link says so and leads to a new request.
 */
export type ResetPasswordScreenProps = {
  /** What followed "#" in the address that opened the screen: the reset link's session. */
  linkFragment: string | null;
};

export function ResetPasswordScreen({ linkFragment }: ResetPasswordScreenProps) {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const authText = useAuthText();
  const messageBar = useMessageBar();
  const [link, setLink] = useState<LinkState>('checking');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Replaced as a whole on each press of save and not while typing, so a message stays under its
  // field until the next attempt.
  const [errors, setErrors] = useState(noErrors);
  const { loading, run } = useAuthSubmit((error) => saveFailureText(error, texts));

  // The link is read once, as the screen opens, and its tokens leave the address at once.
  const fragment = useRef(linkFragment);
  // Runs on mount with the fragment kept in the ref, so a later change of the `linkFragment` prop,
  // such as after the address is cleared, does not open the link again.
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup turns it off, and an answer that arrives
    // after the screen has closed then sets no state.
    let open = true;
    // Dropped before the service answers, so the tokens are gone from the address even if the link
    // turns out invalid. The ref still holds them for the call below.
    if (fragment.current !== null) dropAddressFragment();
    // Without a fragment the service is still asked, with null, and its answer decides the state
    // in the same way.
    AuthService.openPasswordReset(fragment.current).then(
      () => open && setLink('ready'),
      () => open && setLink('invalid'),
    );
    return () => {
      open = false;
    };
  }, []);

  const _save = () => {
    const found = validateNewPasswordFields({ password, confirmation });
    // Stored even when nothing failed, which removes the messages of an earlier attempt. For
    // example '12345' typed twice marks just the password; after a change to '123456' in both
    // fields both errors are null and the save goes ahead.
    setErrors(found);
    if (hasFieldErrors(found)) return;
    // The password is sent exactly as typed, spaces included, unlike the e-mail address on the
    // request screen.
    run(
      () => AuthService.changePassword(password),
      () => {
        // The notice is handed over before `go` leaves this screen, through a different call than
        // the plain `show` used where the screen stays open.
        messageBar.showAfterClose(texts.passwordSaved);
        go(Routes.home);
      },
    );
  };

  // One of three contents fills the card. The button in the invalid state has a fixed `loading` of
  // false because it just navigates, and in the form both keyboard submit keys and the button run
  // `_save`.
  return (
    <AuthLayout
      hero={texts.authHero}
      title={texts.newPasswordTitle}
      subtitle={texts.newPasswordSubtitle}
      testID="reset-password-screen"
      appBar={<AppBar title="" statusBarHeight={0} />}
    >
      {link === 'checking' ? (
        <View style={styles.status} accessibilityLabel={texts.checkingResetLink}>
          <ActivityIndicator color={theme.colors.brand.white} />
        </View>
      ) : link === 'invalid' ? (
        <>
          <Text style={[authText.question, styles.invalid]} accessibilityLiveRegion="polite">
            {texts.resetLinkInvalid}
          </Text>
          <AuthMainButton
            label={texts.askForNewLink}
            loading={false}
            onPress={() => go(Routes.forgotPassword)}
          />
          <AuthSwitchRow
            question={texts.rememberPasswordQuestion}
            link={texts.signIn}
            onPress={() => go(Routes.signIn)}
          />
        </>
      ) : (
        <>
          <PasswordField
            label={texts.newPasswordLabel}
            placeholder={texts.passwordHint}
            value={password}
            onChangeText={setPassword}
            autoComplete="new-password"
            errorText={fieldErrorText(errors.password, texts)}
            toggleTestID="toggle-password"
            onSubmitEditing={_save}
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
            onSubmitEditing={_save}
          />
          <View style={styles.gap32} />
          <AuthMainButton label={texts.savePassword} loading={loading} onPress={_save} />
        </>
      )}
    </AuthLayout>
  );
}

/**
 * The minimum height of 48 gives the progress circle a row of its own to be centred in while the
 * link is checked.
 */
const styles = StyleSheet.create({
  gap20: { height: 20 },
  gap32: { height: 32 },
  status: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  invalid: { fontSize: 16, marginBottom: 24 },
});
