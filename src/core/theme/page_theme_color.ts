import type { ThemeMode } from './app_theme';
import { ScreenBackground } from './brand_colors';

/** The browser's colour for its bar and the installed app's title bar, per device scheme. */
export type PageThemeColors = { light: string; dark: string };

/**
 * What the page declares as its theme colour under a light and under a dark device scheme:
 * the screen background of each look when the app follows the device, the chosen look's for both
 * when the person picked one.
 */
export function pageThemeColors(mode: ThemeMode): PageThemeColors {
  const { light, dark } = ScreenBackground;
  if (mode === 'light') return { light, dark: light };
  if (mode === 'dark') return { light: dark, dark };
  return { light, dark };
}
