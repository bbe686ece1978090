import type { MD3Theme } from 'react-native-paper';

import { BrandColors, ScreenBackground, type BrandPalette } from './brand_colors';
import { tonalSpotRoles } from './tonal_spot_roles';

/** Paper's colour roles plus the container roles it lacks and the themed screen background. */
export type AppColors = MD3Theme['colors'] & {
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceTint: string;
  screenBackground: string;
  /** The brand's own colours (fills, borders, icons), the same in both brightnesses. */
  brand: BrandPalette;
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
  // The tonal-spot roles of the seed, precomputed (the colour library stays out of the app).
  const scheme = dark ? tonalSpotRoles.dark : tonalSpotRoles.light;
  const fixed = dark ? fixedRoles.dark : fixedRoles.light;
  const surface = fixed.surface;
  const primary = fixed.primary;

  return {
    primary,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: fixed.secondary,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: fixed.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    background: dark ? ScreenBackground.dark : ScreenBackground.light,
    onBackground: scheme.onBackground,
    surface,
    onSurface: scheme.onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    backdrop: withAlpha(scheme.scrim, 0.4),
    surfaceTint: primary,
    surfaceContainerLowest: scheme.surfaceContainerLowest,
    surfaceContainerLow: scheme.surfaceContainerLow,
    surfaceContainer: scheme.surfaceContainer,
    surfaceContainerHigh: scheme.surfaceContainerHigh,
    surfaceContainerHighest: fixed.surfaceContainerHighest,
    screenBackground: dark ? ScreenBackground.dark : ScreenBackground.light,
    brand: BrandColors,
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
