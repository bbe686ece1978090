import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { BrandColors } from './brand_colors';

type PaperType = MD3Theme['fonts']['displayLarge'];
/** A text style; `color` is set only where the theme fixes it (paper lets it override onSurface). */
export type AppType = PaperType & { color?: string };
export type AppFonts = MD3Theme['fonts'] & {
  [K in keyof Omit<MD3Theme['fonts'], 'default'>]: AppType;
};

type Override = { fontSize: number; fontWeight: PaperType['fontWeight']; darkColor: string };

/** The styles the app sets itself; all others keep the Material Design 3 defaults. */
const overrides = {
  displayLarge: { fontSize: 32, fontWeight: '700', darkColor: BrandColors.white },
  displayMedium: { fontSize: 28, fontWeight: '700', darkColor: BrandColors.white },
  displaySmall: { fontSize: 24, fontWeight: '700', darkColor: BrandColors.white },
  headlineMedium: { fontSize: 20, fontWeight: '600', darkColor: BrandColors.white },
  bodyLarge: { fontSize: 16, fontWeight: '400', darkColor: BrandColors.mutedGrey },
  bodyMedium: { fontSize: 14, fontWeight: '400', darkColor: BrandColors.mutedGrey },
} as const satisfies Partial<Record<keyof MD3Theme['fonts'], Override>>;

/** Builds the text styles of one brightness: sizes and weights in both, colours only in dark. */
export function buildFonts(dark: boolean): AppFonts {
  const base = (dark ? MD3DarkTheme : MD3LightTheme).fonts;
  const fonts: AppFonts = { ...base };
  for (const [key, o] of Object.entries(overrides) as [keyof typeof overrides, Override][]) {
    const standard = base[key];
    // Keep the default line spacing in proportion to the new size.
    const lineHeight = Math.round((standard.lineHeight / standard.fontSize) * o.fontSize);
    fonts[key] = {
      ...standard,
      fontSize: o.fontSize,
      fontWeight: o.fontWeight,
      lineHeight,
      ...(dark ? { color: o.darkColor } : {}),
    };
  }
  return fonts;
}
