/*
 * Computes both brightnesses afresh from the seed and compares whole tables, so a changed seed or
 * role name fails here.
 */
import { computeTonalSpotRoles } from './tonal_spot';
import { tonalSpotRoles } from './tonal_spot_roles';

describe('the shipped tonal-spot roles', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('equal the %s scheme the colour library computes from the seed', (name, dark) => {
    expect(tonalSpotRoles[name]).toEqual(computeTonalSpotRoles(dark));
  });
});
