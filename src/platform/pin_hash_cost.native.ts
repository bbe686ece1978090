/**
 * PBKDF2 iterations for a new PIN hash on a phone. Hermes interprets JavaScript without a JIT,
 * so the same hashing runs tens of times slower than in a browser; the count keeps an unlock
 * near a second. The hash itself sits in the Keychain / Keystore, not in plain preferences.
 */
export const pinHashIterations = 20_000;
