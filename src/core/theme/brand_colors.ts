/**
 * The brand colours used across the app, as CSS hex text (the ARGB values are all opaque).
 * Colours that carry meaning keep it everywhere: accent for selection and primary actions,
 * teal for streaks and the ally, coral for errors, relapses and destructive actions,
 * orange for urge mode and the relapse flow, green for clean days and confirmations.
 */
export const BrandColors = {
  /** 0xFF6B4EFF: primary colour and seed of both colour schemes. */
  accent: '#6B4EFF',
  /** 0xFF50E3C2: secondary colour, streak and ally accents. */
  teal: '#50E3C2',
  /** 0xFFFF6B6B: error colour, relapse and destructive actions. */
  coral: '#FF6B6B',
  /** 0xFFFF9800: urge mode and the relapse flow. */
  orange: '#FF9800',
  /** 0xFF4CAF50: clean days and confirmations. */
  green: '#4CAF50',
  /** 0xFFB8B8C2: secondary text in the dark theme. */
  mutedGrey: '#B8B8C2',
  /** 0xFF1A1A1A: primary text in the light theme. */
  nearBlack: '#1A1A1A',
  /** 0xFF1E1E1E: surfaces and cards in the dark theme. */
  darkSurface: '#1E1E1E',
  white: '#FFFFFF',
  black: '#000000',
  /** 0xFF6347F9: the check-in button and the start of the ally's gradient. */
  violet: '#6347F9',
  /** 0xFF5EEAD4: the end of the ally's gradient, the join field, the growth path and sprout. */
  mint: '#5EEAD4',
  /** 0xFFF5F3FF: the pale violet of a box holding a fresh invite code. */
  lavender: '#F5F3FF',
  /** 0xFF9E9E9E: unselected marks and empty tracks. */
  grey: '#9E9E9E',
  /** 0xFFFFC107: the longest streak's mark. */
  amber: '#FFC107',
  /** 0xFF0A0A0A: the always-dark backdrop of the sign-in screens and the splash. */
  night: '#0A0A0A',
} as const;

export type BrandPalette = { readonly [K in keyof typeof BrandColors]: string };

/** The colours of the landscape illustration, per brightness. */
export type LandscapePalette = {
  sky: [string, string, string];
  sun: string;
  sunOpacity: number;
  farHills: string;
  nearHills: string;
  path: string;
};

export const LandscapeColors: Record<'dark' | 'light', LandscapePalette> = {
  dark: {
    sky: ['#1A1A2E', '#16213E', '#0F3460'],
    sun: '#FFF8DC',
    sunOpacity: 0.3,
    farHills: '#1E3A5F',
    nearHills: '#0F2744',
    path: BrandColors.mint,
  },
  light: {
    sky: ['#E3E7FF', '#CAD5FF', '#B0C4FF'],
    sun: '#FFF8DC',
    sunOpacity: 1,
    farHills: '#9CB4D8',
    nearHills: '#7B96C4',
    path: BrandColors.violet,
  },
};

/** The seed of both tonal schemes, as ARGB. */
export const seedArgb = 0xff6b4eff;

/** The screen background behind every screen, per brightness. */
export const ScreenBackground = {
  light: '#F8F9FA',
  dark: '#121212',
} as const;
