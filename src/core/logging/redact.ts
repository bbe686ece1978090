// What the developer log may hold: the shape of a failure and where it happened, never what the
// user wrote, nor a token, a password or an address.

/** Parts of field names whose values are secrets or the user's own words: never logged. */
const HIDDEN_FIELD_PARTS = [
  'token',
  'password',
  'passwd',
  'secret',
  'authorization',
  'cookie',
  'apikey',
  'session',
  'email',
  'note',
  'message',
  'content',
  'body',
  'verifier',
  'invite',
  'pin',
];

function isHiddenField(key: string): boolean {
  const plain = key.toLowerCase().replace(/[^a-z]/g, '');
  return HIDDEN_FIELD_PARTS.some((part) => plain.includes(part));
}

/** A JSON Web Token, a bearer credential, or an e-mail address inside a text. */
const HIDDEN_IN_TEXT = [
  /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g,
  /\b(Bearer|Basic)\s+[\w.~+/=-]+/gi,
  /[\w.+-]+@[\w-]+(\.[\w-]+)+/g,
];

export const REDACTED = '[redacted]';

/** A text with the token-like parts and addresses inside it replaced. */
export function redactText(text: string): string {
  return HIDDEN_IN_TEXT.reduce((result, pattern) => result.replace(pattern, REDACTED), text);
}

/** How deep a value is followed before the rest is left out. */
const MAX_DEPTH = 4;

/**
 * A copy of `value` fit for the log: secret or personal fields hidden by name, tokens and
 * addresses hidden inside texts, errors reduced to their name, code and message.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '[…]';
  if (value instanceof Error) return redactError(value, depth);
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    copy[key] = isHiddenField(key) ? REDACTED : redact(field, depth + 1);
  }
  return copy;
}

function redactError(error: Error, depth: number): Record<string, unknown> {
  // A database's details may quote the refused row's values, so they stay out.
  const { code, status, hint } = error as Error & Record<string, unknown>;
  const shown: Record<string, unknown> = { name: error.name, message: redactText(error.message) };
  if (typeof code === 'string' || typeof code === 'number') shown.code = code;
  if (typeof status === 'number') shown.status = status;
  if (typeof hint === 'string') shown.hint = redactText(hint);
  if (error.cause !== undefined) shown.cause = redact(error.cause, depth + 1);
  return shown;
}
