// The meaning colours as text and content colours that keep a contrast of at least 4.5:1 on the
// backgrounds they sit on. The brand colours themselves stay the fills, borders and icons; where
// one of them would be too pale (or too dark) for text in a theme, a deeper (or lighter) tone
// of the same hue stands in for it.
import { BrandColors } from '@/core/theme/brand_colors';
import type { AppColors } from '@/core/theme/color_scheme';

export const ReadableColors = {
  /** Relapse and destructive texts: coral on dark, a deep red on light surfaces. */
  relapse: (dark: boolean): string => (dark ? BrandColors.coral : '#C62828'),
  /** Accent texts: a lighter violet on dark surfaces, a deeper one on light and tinted ones. */
  accent: (dark: boolean): string => (dark ? '#9D7FFF' : '#5B3EF0'),
  /**
   * The selected bottom-bar label: the accent text, a shade lighter on dark, where the pointer's
   * hover shade lies under the selected tint.
   */
  selectedTab: (dark: boolean): string => (dark ? '#A285FF' : '#5B3EF0'),
  /** Teal texts (the ally invite): the brand teal on dark, a deeper teal on light and pale teal. */
  teal: (dark: boolean): string => (dark ? BrandColors.teal : '#00796B'),
  /** Orange texts on light or dark surfaces and on a light orange tint. */
  orange: (dark: boolean): string => (dark ? BrandColors.orange : '#8A4B00'),
  /** Content on an orange fill (buttons, the relapse flow's bar). */
  onOrange: BrandColors.nearBlack,
  /** Background of a failure's message bar, under white text (Material red 700). */
  errorBar: '#D32F2F',
  /**
   * A failure's message bar and a filled destructive button: on light screens white on the deeper red (white on coral is too
   * faint); on dark ones the scheme's own error and on-error pair, which reads well.
   */
  failureBar: (theme: {
    dark: boolean;
    colors: Pick<AppColors, 'error' | 'onError'>;
  }): { backgroundColor: string; textColor: string } =>
    theme.dark
      ? { backgroundColor: theme.colors.error, textColor: theme.colors.onError }
      : { backgroundColor: '#D32F2F', textColor: BrandColors.white },
  /** Secondary grey text on a white box, in either theme (the Material grey 600). */
  greyOnWhite: '#757575',
  /** Placeholder text on the sign-in screens' dark fields: white at this opacity. */
  authPlaceholder: 'rgba(255, 255, 255, 0.5)',
} as const;
