// Tokens already verified, kept by their text until they expire: a signature is a pure function of
// the token and the secret, so checking it once per token (not once per request) changes nothing
// but the cost. Expiry is still checked at every use.
import { verifyJwt, type JwtClaims } from './jwt';

export const VERIFIED_TOKEN_LIMIT = 1000;

export class VerifiedTokens {
  private readonly claimsByToken = new Map<string, Readonly<JwtClaims>>();

  constructor(
    private readonly secret: string,
    private readonly limit = VERIFIED_TOKEN_LIMIT,
  ) {}

  /** The token's claims; throws JwtError as verifyJwt does. */
  verify(token: string, nowSeconds = Date.now() / 1000): Readonly<JwtClaims> {
    const known = this.claimsByToken.get(token);
    if (known && !(typeof known.exp === 'number' && known.exp <= nowSeconds)) return known;
    this.claimsByToken.delete(token);
    const claims = Object.freeze(verifyJwt(token, this.secret, nowSeconds));
    // The oldest entry makes room: a map iterates in insertion order.
    if (this.claimsByToken.size >= this.limit) {
      const oldest = this.claimsByToken.keys().next();
      if (!oldest.done) this.claimsByToken.delete(oldest.value);
    }
    this.claimsByToken.set(token, claims);
    return claims;
  }
}
