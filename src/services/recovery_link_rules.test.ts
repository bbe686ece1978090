/*
 * Reads sample reset links and compares the whole result: a session with both tokens, an invalid
 * reset, or null for an address that is no reset link.
 */
import { readRecoveryLink } from './recovery_link_rules';

const page = 'http://127.0.0.1:8081/auth/reset-password';

describe('readRecoveryLink', () => {
  // The expired link carries no type, so it gives "invalid" and not null just because errors are
  // looked at before the type is.
  it.each([
    [
      'the session of a reset',
      `${page}#access_token=a.b.c&expires_in=3600&refresh_token=r1&token_type=bearer&type=recovery`,
      { kind: 'session', accessToken: 'a.b.c', refreshToken: 'r1' },
    ],
    [
      'a used or expired link',
      `${page}#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid`,
      { kind: 'invalid' },
    ],
    [
      'a reset without its refresh token',
      `${page}#access_token=a.b.c&type=recovery`,
      { kind: 'invalid' },
    ],
    [
      'the app scheme',
      'brenvale://auth/reset-password#access_token=x&refresh_token=y&type=recovery',
      { kind: 'session', accessToken: 'x', refreshToken: 'y' },
    ],
    ['a sign-in link of another kind', `${page}#access_token=x&refresh_token=y&type=signup`, null],
    ['no fragment', page, null],
  ])('reads %s', (_name, link, expected) => {
    expect(readRecoveryLink(link)).toEqual(expected);
  });
});
