// UTF-8 conversion of texts to bytes and back, without relying on TextEncoder/TextDecoder (not
// every JavaScript engine the app runs on has both).

export function utf8Encode(text: string): Uint8Array {
  const bytes: number[] = [];
  // Iterating a string goes by code point, so a surrogate pair arrives as one char and reaches the
  // four-byte branch.
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      // For example ã, 0xE3: the upper bits give 0xC3 and the low six give 0xA3.
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

/** Decodes UTF-8 bytes; malformed input fails rather than being guessed at. */
export function utf8Decode(bytes: Uint8Array): string {
  let text = '';
  let i = 0;
  // Returns the six payload bits of a following byte. Past the end of the array the byte is
  // undefined, so a cut-off sequence throws like a wrong byte.
  const continuation = (offset: number): number => {
    const byte = bytes[i + offset];
    if (byte === undefined || (byte & 0xc0) !== 0x80) throw new Error('Malformed UTF-8 data');
    return byte & 0x3f;
  };
  while (i < bytes.length) {
    const lead = bytes[i] as number;
    let code: number;
    let length: number;
    if (lead < 0x80) {
      code = lead;
      length = 1;
    } else if ((lead & 0xe0) === 0xc0) {
      code = ((lead & 0x1f) << 6) | continuation(1);
      length = 2;
    } else if ((lead & 0xf0) === 0xe0) {
      // For example E2 82 AC: 0x2000, 0x80 and 0x2C combine to 0x20AC, the euro sign.
      code = ((lead & 0x0f) << 12) | (continuation(1) << 6) | continuation(2);
      length = 3;
    } else if ((lead & 0xf8) === 0xf0) {
      code =
        ((lead & 0x07) << 18) | (continuation(1) << 12) | (continuation(2) << 6) | continuation(3);
      length = 4;
    } else {
      // Reached by a continuation byte in lead position (0x80 to 0xBF) and by 0xF8 and above.
      throw new Error('Malformed UTF-8 data');
    }
    text += String.fromCodePoint(code);
    i += length;
  }
  return text;
}
