/*
 * Runs hashPin and verifyPin against each other: a PIN is hashed to its one-line text, and that
 * text, whole or damaged, is then checked with a right or wrong PIN. Apart from the first test,
 * the cases pass 1000 iterations, so that the many derivations stay quick.
 */
import { hashPin, verifyPin } from './pin_hash';

describe('PIN hash', () => {
  // Two derivations at the full cost take a while under a loaded test run.
  it('verifies the PIN it was made from, at the default cost', async () => {
    const stored = await hashPin('1234');
    expect(stored).toMatch(/^pbkdf2-sha256\$100000\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    await expect(verifyPin('1234', stored)).resolves.toBe(true);
  }, 30_000);

  // The empty PIN is hashed like the others, so it is refused by the comparison and not by a check
  // on its length.
  it.each(['1243', '4321', '', '12345'])('refuses the wrong PIN %j', async (wrong) => {
    const stored = await hashPin('1234', 1000);
    await expect(verifyPin(wrong, stored)).resolves.toBe(false);
  });

  it('draws a fresh salt each time, and never keeps the PIN itself', async () => {
    const [first, second] = await Promise.all([hashPin('0000', 1000), hashPin('0000', 1000)]);
    expect(first).not.toBe(second);
    // Split at "$", the text gives scheme, iterations, salt and hash, so index 2 is the salt.
    expect(first.split('$')[2]).not.toBe(second.split('$')[2]);
    // Random hex may spell any four digits by chance, so look for the PIN as a part or as bytes.
    for (const text of [first, second]) {
      expect(text.split('$')).not.toContain('0000');
      expect(text).not.toContain(Buffer.from('0000').toString('hex'));
    }
    await expect(verifyPin('0000', second)).resolves.toBe(true);
  });

  it('verifies a hash made at another cost with the cost it records', async () => {
    const cheap = await hashPin('9876', 1000);
    expect(cheap.split('$')[1]).toBe('1000');
    await expect(verifyPin('9876', cheap)).resolves.toBe(true);
  });

  // Each damage meets a check made before the derivation: a count of 0 fails the pattern's leading
  // 1-9, and a salt cut by 8 hex digits has 12 bytes where 16 are needed.
  it.each([
    ['another scheme', (t: string) => t.replace('pbkdf2-sha256', 'plain')],
    ['no iteration count', (t: string) => t.replace('$1000$', '$0$')],
    [
      'a short salt',
      (t: string) => t.replace(/\$([0-9a-f]{32})\$/, (_m, salt: string) => `$${salt.slice(8)}$`),
    ],
    ['a cut hash', (t: string) => t.slice(0, -2)],
    ['an extra part', (t: string) => `${t}$00`],
    ['the PIN in the clear', () => '1234'],
  ])('matches nothing for a damaged text (%s)', async (_name, damage) => {
    const stored = await hashPin('1234', 1000);
    await expect(verifyPin('1234', damage(stored))).resolves.toBe(false);
  });
});
