// The app lock's PIN is never stored: only a salted PBKDF2-HMAC-SHA256 hash of it, kept with its
// parameters as one text, "pbkdf2-sha256$<iterations>$<salt hex>$<hash hex>".
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { pinHashIterations } from '@/platform/pin_hash_cost';
import { randomBytes } from '@/platform/random_bytes';

const scheme = 'pbkdf2-sha256';
const saltBytes = 16;
const hashBytes = 32;

function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, pin, salt, { c: iterations, dkLen: hashBytes });
}

/** Compares in time independent of where the bytes differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

/** A fresh salted hash of the PIN, as the one text the preference store keeps. */
export async function hashPin(
  pin: string,
  iterations: number = pinHashIterations,
): Promise<string> {
  const salt = randomBytes(saltBytes);
  const hash = await derive(pin, salt, iterations);
  return [scheme, String(iterations), bytesToHex(salt), bytesToHex(hash)].join('$');
}

/** Whether the PIN matches the stored hash; a damaged or unknown text matches nothing. */
export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const [name, iterationsText, saltText, hashText, ...rest] = stored.split('$');
  if (name !== scheme || rest.length > 0 || !/^[1-9]\d{0,7}$/.test(iterationsText ?? '')) {
    return false;
  }
  const hex = /^(?:[0-9a-f]{2})+$/;
  if (!hex.test(saltText ?? '') || !hex.test(hashText ?? '')) return false;
  const salt = hexToBytes(saltText!);
  const expected = hexToBytes(hashText!);
  if (salt.length < saltBytes || expected.length !== hashBytes) return false;
  return sameBytes(await derive(pin, salt, Number(iterationsText)), expected);
}
