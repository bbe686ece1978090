// Outside a phone or browser (node: tests and scripts) the runtime's own Web Crypto draws them.

/** Cryptographically strong random bytes. */
export function randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
