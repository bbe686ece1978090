import type { TypedDigits } from './typed_digits_types';

export type { TypedDigits } from './typed_digits_types';

// On phones the keypad is touched; there is no keyboard to listen to outside a field.
/** Hands digits typed on a keyboard to a keypad, until the returned function is called. */
export function onTypedDigits(_keypad: TypedDigits): () => void {
  return () => {};
}
