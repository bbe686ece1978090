// A used refresh token presented again within the reuse window answers with the token that
// replaced it (two tabs refreshing together both keep the session). Tokens are stored only as
// hashes, so the replacement is kept sealed with a key derived from the used token itself: only
// whoever holds that token can open it, and a copy of the database reveals no usable token.
import crypto from 'node:crypto';

const IV_BYTES = 12;
const TAG_BYTES = 16;

function keyOf(usedToken: string): Buffer {
  return crypto
    .createHash('sha256')
    .update('brenvale refresh successor\0')
    .update(usedToken)
    .digest();
}

export function sealSuccessor(usedToken: string, successor: string): string {
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv('aes-256-gcm', keyOf(usedToken), iv);
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

/** The successor sealed for `usedToken`, or undefined when the text does not open with it. */
export function openSuccessor(usedToken: string, text: string): string | undefined {
  try {
    const bytes = Buffer.from(text, 'base64url');
    const decipher = crypto.createDecipheriv(
      'aes-256-gcm',
      keyOf(usedToken),
      bytes.subarray(0, IV_BYTES),
    );
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    const opened = Buffer.concat([
      decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
      decipher.final(),
    ]);
    return opened.toString('utf8');
  } catch {
    return undefined;
  }
}
