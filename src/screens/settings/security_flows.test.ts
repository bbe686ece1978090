/*
 * Runs `askNewPin` with scripted answers instead of a dialog and checks both its result and the
 * titles asked, so cancelling the first entry must not lead to a second.
 */
import { lookupAppLocalizations } from '@/l10n';

import { askNewPin } from './security_flows';

const texts = lookupAppLocalizations('en');

describe('askNewPin', () => {
  it.each([
    ['the same PIN twice', ['1234', '1234'], { kind: 'pin', pin: '1234' }, 2],
    ['two different PINs', ['1234', '4321'], { kind: 'mismatch' }, 2],
    ['Cancel at the first entry', [null], { kind: 'cancelled' }, 1],
    ['Cancel at the second entry', ['1234', null], { kind: 'cancelled' }, 2],
  ] as const)('%s', async (_case, answers, setup, asked) => {
    const titles: string[] = [];
    // A copy, because the table's answers are readonly and `shift` empties the array.
    const queue = [...answers];
    const ask = async (title: string) => {
      titles.push(title);
      return queue.shift() ?? null;
    };
    expect(await askNewPin(ask, texts)).toEqual(setup);
    expect(titles).toEqual(['Enter new PIN', 'Confirm PIN'].slice(0, asked));
  });
});
