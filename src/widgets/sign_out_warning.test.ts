/*
 * Pins the sign-out question word for word in two languages, with and without unsent changes.
 */
import { lookupAppLocalizations } from '@/l10n';

import { signOutMessage } from './sign_out_warning';

describe('signOutMessage', () => {
  // The question is passed through as given, so it stays "Sure?" in Portuguese; 1200 checks the
  // thousands separator, 1 the singular.
  it.each([
    ['en', 0, 'Sure?'],
    ['en', 1, '1 change is not sent yet and will be lost if you sign out now. Sure?'],
    ['en', 1200, '1,200 changes are not sent yet and will be lost if you sign out now. Sure?'],
    ['pt', 1, '1 alteração ainda não foi enviada e perde-se se saíres agora. Sure?'],
    ['pt', 3, '3 alterações ainda não foram enviadas e perdem-se se saíres agora. Sure?'],
  ] as const)('%s with %i waiting', (locale, waiting, text) => {
    expect(signOutMessage(lookupAppLocalizations(locale), 'Sure?', waiting)).toBe(text);
  });
});
