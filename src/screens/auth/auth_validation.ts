// Local checks of the sign-in and sign-up forms. They run when the main button is pressed, over
// every field at once; each field gets its first failing rule or null. The e-mail rules look at
// the text as typed (the trimmed text is what gets sent).

export type AuthFieldError =
  'emailRequired' | 'emailInvalid' | 'passwordRequired' | 'passwordTooShort' | 'passwordsMismatch';

export const minimumPasswordLength = 6;

export interface SignInFields {
  email: string;
  password: string;
}

export interface SignUpFields extends SignInFields {
  confirmation: string;
}

/** A new password and its repetition: a reset, or a change in Settings. */
export interface NewPasswordFields {
  password: string;
  confirmation: string;
}

export type FieldErrors<T> = { [K in keyof T]: AuthFieldError | null };

export function validateEmail(text: string): AuthFieldError | null {
  if (text.length === 0) return 'emailRequired';
  if (!text.includes('@')) return 'emailInvalid';
  return null;
}

export function validateRequired(text: string): AuthFieldError | null {
  return text.length === 0 ? 'passwordRequired' : null;
}

function validateNewPassword(text: string): AuthFieldError | null {
  if (text.length === 0) return 'passwordRequired';
  // Counted in characters (code points), so an emoji is one character.
  if (Array.from(text).length < minimumPasswordLength) return 'passwordTooShort';
  return null;
}

function validateConfirmation(text: string, password: string): AuthFieldError | null {
  if (text.length === 0) return 'passwordRequired';
  return text === password ? null : 'passwordsMismatch';
}

export function validateSignIn(fields: SignInFields): FieldErrors<SignInFields> {
  return { email: validateEmail(fields.email), password: validateRequired(fields.password) };
}

export function validateSignUp(fields: SignUpFields): FieldErrors<SignUpFields> {
  return {
    email: validateEmail(fields.email),
    password: validateNewPassword(fields.password),
    confirmation: validateConfirmation(fields.confirmation, fields.password),
  };
}

export function validateNewPasswordFields(
  fields: NewPasswordFields,
): FieldErrors<NewPasswordFields> {
  return {
    password: validateNewPassword(fields.password),
    confirmation: validateConfirmation(fields.confirmation, fields.password),
  };
}

export function hasFieldErrors<T>(errors: FieldErrors<T>): boolean {
  return Object.values(errors).some((error) => error !== null);
}
