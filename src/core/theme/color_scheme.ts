import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

import { BrandColors, ScreenBackground, seedArgb } from './brand_colors';

/** Paper's colour roles plus the container roles it lacks and the themed screen background. */
export type AppColors = MD3Theme['colors'] & {
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceTint: string;
  screenBackground: string;
};

/** The roles fixed by the brand; all others come from the tonal-spot derivation of the seed. */
const fixedRoles = {
  light: {
    primary: BrandColors.accent,
    secondary: BrandColors.teal,
    error: BrandColors.coral,
    surface: BrandColors.white,
    surfaceContainerHighest: '#F5F3FF',
  },
  dark: {
    primary: BrandColors.accent,
    secondary: BrandColors.teal,
    error: BrandColors.coral,
    surface: BrandColors.darkSurface,
    surfaceContainerHighest: '#2A2A3E',
  },
} as const;

/** Mixes `tint` over `base` at `alpha` and returns opaque hex (opaque keeps shadows on native). */
export function blendOver(base: string, tint: string, alpha: number): string {
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const b = channels(base);
  const t = channels(tint);
  const mixed = b.map((value, i) => Math.round(value + ((t[i] ?? value) - value) * alpha));
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Builds the colour roles of one brightness. */
export function buildColors(dark: boolean): AppColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), dark, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const fixed = dark ? fixedRoles.dark : fixedRoles.light;
  const surface = fixed.surface;
  const primary = fixed.primary;

  return {
    primary,
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: fixed.secondary,
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: fixed.error,
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: dark ? ScreenBackground.dark : ScreenBackground.light,
    onBackground: hex(scheme.onBackground),
    surface,
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    surfaceDisabled: withAlpha(hex(scheme.onSurface), 0.12),
    onSurfaceDisabled: withAlpha(hex(scheme.onSurface), 0.38),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: withAlpha(hex(scheme.scrim), 0.4),
    surfaceTint: primary,
    surfaceContainerLowest: hex(scheme.surfaceContainerLowest),
    surfaceContainerLow: hex(scheme.surfaceContainerLow),
    surfaceContainer: hex(scheme.surfaceContainer),
    surfaceContainerHigh: hex(scheme.surfaceContainerHigh),
    surfaceContainerHighest: fixed.surfaceContainerHighest,
    screenBackground: dark ? ScreenBackground.dark : ScreenBackground.light,
    elevation: {
      level0: 'transparent',
      level1: blendOver(surface, primary, 0.05),
      level2: blendOver(surface, primary, 0.08),
      level3: blendOver(surface, primary, 0.11),
      level4: blendOver(surface, primary, 0.12),
      level5: blendOver(surface, primary, 0.14),
    },
  };
}
