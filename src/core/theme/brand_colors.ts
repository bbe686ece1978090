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
} as const;

/** The seed of both tonal schemes, as ARGB. */
export const seedArgb = 0xff6b4eff;

/** The screen background behind every screen, per brightness. */
export const ScreenBackground = {
  light: '#F8F9FA',
  dark: '#121212',
} as const;
