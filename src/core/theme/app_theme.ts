import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { BrandColors, ScreenBackground } from './brand_colors';
import { buildColors, type AppColors } from './color_scheme';
import { buildComponentStyles, type ComponentStyles } from './component_styles';
import { buildFonts, type AppFonts } from './text_styles';

/** A paper MD3 theme carrying the app's extra colour roles and its component styles. */
export type AppThemeData = Omit<MD3Theme, 'colors' | 'fonts'> & {
  colors: AppColors;
  fonts: AppFonts;
  components: ComponentStyles;
};

export type ThemeMode = 'light' | 'dark' | 'system';

function buildTheme(dark: boolean): AppThemeData {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark,
    colors: buildColors(dark),
    fonts: buildFonts(dark),
    components: buildComponentStyles(dark),
  };
}

let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

/** The app's two looks, each built once on first use and shared for the whole run. */
export const AppTheme = {
  get lightTheme(): AppThemeData {
    return (light ??= buildTheme(false));
  },
  get darkTheme(): AppThemeData {
    return (dark ??= buildTheme(true));
  },
  screenBackground: ScreenBackground,
  /** The theme for a mode; 'system' follows the device's colour scheme (light when unknown). */
  forMode(mode: ThemeMode, deviceScheme: string | null | undefined): AppThemeData {
    const isDark = mode === 'dark' || (mode === 'system' && deviceScheme === 'dark');
    return isDark ? AppTheme.darkTheme : AppTheme.lightTheme;
  },
};

/** The active app theme, as installed by the root. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}

export { BrandColors, ScreenBackground };
