// Changing the account's password (the current one asked for) and its e-mail address, each in a
// dialog that makes the call itself: a refused change keeps the dialog open with what was typed
// and says why under the field concerned; a done change closes it with what became of it.
import { useState } from 'react';
import { Dialog, HelperText, TextInput } from 'react-native-paper';

import { failureText, useAppLocalizations } from '@/l10n';
import { AuthService, type EmailChange } from '@/providers';
import { AppDialog, DialogActions, useSubmit } from '@/widgets/ui';

import { fieldErrorText } from '../auth/auth_texts';
import {
  hasFieldErrors,
  validateEmail,
  validateNewPasswordFields,
  validateRequired,
  type AuthFieldError,
} from '../auth/auth_validation';
import { useDialogButtonColor, useDialogFieldTheme, useDialogStyle } from './settings_dialogs';

function useDialogLook() {
  return {
    buttonColor: useDialogButtonColor(),
    errorColor: useDialogFieldTheme().colors.error,
    style: useDialogStyle(),
  };
}

/** A dialog's one change at a time, through the app's submit helper, and its last failure. */
function useDialogCall<R>(call: () => Promise<R>, onDone: (result: R) => void) {
  const texts = useAppLocalizations();
  const [failure, setFailure] = useState<string | null>(null);
  const write = useSubmit<void, R>({
    run: () => {
      setFailure(null);
      return call();
    },
    onDone: (result) => onDone(result),
    onError: (error) => setFailure(failureText(texts, error)),
  });
  return { busy: write.busy, failure, run: () => write.submit() };
}

type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  secure?: boolean;
  autoComplete: 'current-password' | 'new-password' | 'email';
  autoFocus?: boolean;
  testID: string;
};

function DialogField({ label, error, secure, testID, ...props }: FieldProps) {
  const { errorColor } = useDialogLook();
  const fieldTheme = useDialogFieldTheme();
  return (
    <>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        secureTextEntry={secure}
        autoCapitalize="none"
        error={error !== null}
        testID={testID}
        theme={fieldTheme}
        {...props}
      />
      <HelperText type="error" visible={error !== null} style={{ color: errorColor }}>
        {error ?? ''}
      </HelperText>
    </>
  );
}

export type PasswordChangeDialogProps = {
  /** Closed: true once the password was changed, false when left without a change. */
  onClose: (changed: boolean) => void;
};

/** "Change Password": the current password, the new one and its repetition. */
export function PasswordChangeDialog({ onClose }: PasswordChangeDialogProps) {
  const texts = useAppLocalizations();
  const { buttonColor, style } = useDialogLook();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, failure, run } = useDialogCall(
    () => AuthService.changePassword(password, current),
    () => onClose(true),
  );
  const [errors, setErrors] = useState<{
    current: AuthFieldError | null;
    password: AuthFieldError | null;
    confirmation: AuthFieldError | null;
  }>({ current: null, password: null, confirmation: null });

  const _save = () => {
    const found = {
      current: validateRequired(current),
      ...validateNewPasswordFields({ password, confirmation }),
    };
    setErrors(found);
    if (hasFieldErrors(found)) return;
    run();
  };

  return (
    <AppDialog
      title={texts.changePassword}
      onDismiss={() => !busy && onClose(false)}
      style={style}
      testID="password-dialog"
    >
      <Dialog.Content>
        <DialogField
          label={texts.currentPasswordLabel}
          value={current}
          onChangeText={setCurrent}
          error={fieldErrorText(errors.current, texts)}
          secure
          autoComplete="current-password"
          autoFocus
          testID="current-password"
        />
        <DialogField
          label={texts.newPasswordLabel}
          value={password}
          onChangeText={setPassword}
          error={fieldErrorText(errors.password, texts)}
          secure
          autoComplete="new-password"
          testID="new-password"
        />
        <DialogField
          label={texts.confirmPasswordLabel}
          value={confirmation}
          onChangeText={setConfirmation}
          error={fieldErrorText(errors.confirmation, texts) ?? failure}
          secure
          autoComplete="new-password"
          testID="confirm-new-password"
        />
      </Dialog.Content>
      <DialogActions
        cancelLabel={texts.settingsCancel}
        onCancel={() => onClose(false)}
        saveLabel={texts.settingsSave}
        onSave={_save}
        busy={busy}
        textColor={buttonColor}
      />
    </AppDialog>
  );
}

export type EmailChangeDialogProps = {
  /** Closed: what became of the change, or null when left without one. */
  onClose: (result: EmailChange | null) => void;
};

/** "Change Email": the new address; confirmed through a link when the backend asks for it. */
export function EmailChangeDialog({ onClose }: EmailChangeDialogProps) {
  const texts = useAppLocalizations();
  const { buttonColor, style } = useDialogLook();
  const [email, setEmail] = useState('');
  const { busy, failure, run } = useDialogCall(
    () => AuthService.changeEmail(email.trim()),
    onClose,
  );
  const [error, setError] = useState<AuthFieldError | null>(null);

  const _save = () => {
    const found = validateEmail(email);
    setError(found);
    if (found !== null) return;
    run();
  };

  return (
    <AppDialog
      title={texts.changeEmail}
      onDismiss={() => !busy && onClose(null)}
      style={style}
      testID="email-dialog"
    >
      <Dialog.Content>
        <DialogField
          label={texts.newEmailLabel}
          value={email}
          onChangeText={setEmail}
          error={fieldErrorText(error, texts) ?? failure}
          autoComplete="email"
          autoFocus
          testID="new-email"
        />
      </Dialog.Content>
      <DialogActions
        cancelLabel={texts.settingsCancel}
        onCancel={() => onClose(null)}
        saveLabel={texts.settingsSave}
        onSave={_save}
        busy={busy}
        textColor={buttonColor}
      />
    </AppDialog>
  );
}
