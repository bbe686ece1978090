// In the browser the PIN hashing code (and its hash library) is a chunk of its own, fetched when
// a PIN is first set or checked: most visits never need it, and the first screen does not wait
// for it.
import type { PinHash } from './pin_hash_loader';

export type { PinHash } from './pin_hash_loader';

export function loadPinHash(): Promise<PinHash> {
  return import('./pin_hash');
}
