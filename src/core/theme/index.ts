export { AppTheme, useAppTheme, type AppThemeData, type ThemeMode } from './app_theme';
export {
  BrandColors,
  LandscapeColors,
  ScreenBackground,
  type BrandPalette,
  type LandscapePalette,
} from './brand_colors';
export type { AppColors } from './color_scheme';
export type { ComponentStyles } from './component_styles';
export { contrastRatio, legibleOn } from './legible_color';
export { themedStyles } from './themed_styles';
export { pageThemeColors, type PageThemeColors } from './page_theme_color';
