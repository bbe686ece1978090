// The tonal-spot colour roles of the brand seed, computed with the Material colour library. The
// app does not run this: it ships the result (tonal_spot_roles.ts), which a test keeps equal to
// what this computes. Run `npx tsx scripts/print_tonal_spot.ts` to print it anew.
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import { seedArgb } from './brand_colors';

export const tonalSpotRoleNames = [
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'onBackground',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
] as const;

export type TonalSpotRoles = Record<(typeof tonalSpotRoleNames)[number], string>;

/** The roles of one brightness, as upper-case hex. */
export function computeTonalSpotRoles(dark: boolean): TonalSpotRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), dark, 0);
  return Object.fromEntries(
    tonalSpotRoleNames.map((name) => [name, hexFromArgb(scheme[name]).toUpperCase()]),
  ) as TonalSpotRoles;
}
