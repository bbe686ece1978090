// In the browser: the Web Crypto random source.

/** Cryptographically strong random bytes. */
export function randomBytes(count: number): Uint8Array {
  return window.crypto.getRandomValues(new Uint8Array(count));
}
