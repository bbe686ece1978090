import type { AppLocalizations } from '@/l10n';

import type { AuthFieldError } from './auth_validation';

/** The message under a field for a failed rule, in the active language. */
export function fieldErrorText(
  error: AuthFieldError | null,
  texts: AppLocalizations,
): string | null {
  switch (error) {
    case null:
      return null;
    case 'emailRequired':
      return texts.emailRequired;
    case 'emailInvalid':
      return texts.emailInvalid;
    case 'passwordRequired':
      return texts.passwordRequired;
    case 'passwordTooShort':
      return texts.passwordTooShort;
    case 'passwordsMismatch':
      return texts.passwordsDoNotMatch;
  }
}
