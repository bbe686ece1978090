// Prints the brand seed's tonal-spot colour roles, to ship anew in
// src/core/theme/tonal_spot_roles.ts: `npx tsx scripts/print_tonal_spot.ts`.
import { computeTonalSpotRoles } from '../src/core/theme/tonal_spot';

console.log(
  JSON.stringify(
    { light: computeTonalSpotRoles(false), dark: computeTonalSpotRoles(true) },
    null,
    2,
  ),
);
