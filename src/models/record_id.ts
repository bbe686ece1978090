import { randomBytes } from '@/platform/random_bytes';

/**
 * A new random (version 4) UUID for a row the app creates. Made on the device before the row is
 * sent, so a write sent again after a lost answer names the same row and never makes a second.
 */
export function newRecordId(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
