/*
 * Compares the encoder with node's Buffer for characters of one to four bytes and for empty text,
 * and decodes the same bytes back. Stray, cut-off and impossible bytes must throw instead of
 * turning into replacement characters.
 */
import { utf8Decode, utf8Encode } from './utf8';

describe('utf8', () => {
  it.each([
    ['ASCII', '{"access_token":"abc"}'],
    ['two-byte letters', 'Solidão, Álcool'],
    ['three-byte symbols', '€ – 中文'],
    ['characters outside the basic plane', 'ok 🌱👍'],
    ['empty text', ''],
  ])('round-trips %s byte for byte like the platform encoder', (_name, text) => {
    const bytes = utf8Encode(text);
    expect(Array.from(bytes)).toEqual(Array.from(Buffer.from(text, 'utf8')));
    expect(utf8Decode(bytes)).toBe(text);
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a cut-off sequence', [0xe2, 0x82]],
    ['an invalid lead byte', [0xff]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => utf8Decode(Uint8Array.from(bytes))).toThrow('Malformed UTF-8');
  });
});
