// The PIN hashing code, for the app lock. On phones and in node it is part of the bundle; the web
// build loads it when a PIN is first set or checked (pin_hash_loader.web.ts).
import * as pinHash from './pin_hash';

export type PinHash = typeof pinHash;

export async function loadPinHash(): Promise<PinHash> {
  return pinHash;
}
