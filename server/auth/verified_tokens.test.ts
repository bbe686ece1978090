/*
 * Checks that remembering verified tokens changes only the cost and not the verdict. Time is
 * passed in as seconds, so expiry is tested without waiting.
 */
import { JwtError, signJwt } from './jwt';
import { VerifiedTokens } from './verified_tokens';

const secret = 'a-secret-of-this-deployment-only-0123456789';
const now = 1_900_000_000;

/**
 * Swaps the payload but keeps the header and signature, so the signature no longer fits the text.
 */
function withPayload(token: string, claims: object): string {
  const [header, , signature] = token.split('.');
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
}

describe('verified tokens', () => {
  it('serves a known token until its expiry, then refuses it as expired', () => {
    const tokens = new VerifiedTokens(secret);
    const token = signJwt({ sub: 'user-1', role: 'authenticated', exp: now + 60 }, secret);
    expect(tokens.verify(token, now)).toMatchObject({ sub: 'user-1' });
    expect(tokens.verify(token, now + 59)).toMatchObject({ sub: 'user-1' });
    // `exp` is exclusive: at exactly that second the remembered entry is dropped and verification
    // reports the expiry.
    expect(() => tokens.verify(token, now + 60)).toThrow(new JwtError('JWT expired'));
  });

  const good = signJwt({ sub: 'user-1', exp: now + 60 }, secret);
  it.each([
    [
      'signed with another secret',
      signJwt({ sub: 'user-1' }, 'another-secret-0123456789-abcdefgh'),
    ],
    ['whose payload was changed after a good use', withPayload(good, { sub: 'user-2' })],
  ])('refuses a token %s at every try', (_, token) => {
    const tokens = new VerifiedTokens(secret);
    tokens.verify(good, now);
    // The second try shows that a refused token was not remembered as good by the first.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      expect(() => tokens.verify(token, now)).toThrow(JwtError);
    }
  });

  it('stays right past its limit: tokens it let go are verified again', () => {
    // With room for two, `c` pushes out `a`; verifying `a` again then pushes out `b`, and so on,
    // so every lookup in the second round misses.
    const tokens = new VerifiedTokens(secret, 2);
    const signed = ['a', 'b', 'c'].map((sub) => signJwt({ sub, exp: now + 60 }, secret));
    for (const token of signed) tokens.verify(token, now);
    expect(signed.map((token) => tokens.verify(token, now).sub)).toEqual(['a', 'b', 'c']);
    expect(() => tokens.verify(signed[0] ?? '', now + 60)).toThrow(new JwtError('JWT expired'));
  });
});
