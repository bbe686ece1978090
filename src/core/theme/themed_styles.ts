import { StyleSheet } from 'react-native';

import { useAppTheme, type AppThemeData } from './app_theme';

/**
 * A style sheet made from the theme, for styles written once beside a view: the returned hook
 * gives the sheet of the active theme, built on its first use and kept for as long as that
 * theme lives, so a change of look reaches every style without a palette read at load time.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (theme: AppThemeData) => T & StyleSheet.NamedStyles<T>,
): () => T {
  // Keyed by the colours: the toolkit's provider hands out a copy of the theme object each time
  // it is set up, but keeps the app theme's own colours (and fonts) inside it.
  const sheets = new WeakMap<AppThemeData['colors'], T>();
  return function useThemedStyles(): T {
    const theme = useAppTheme();
    let sheet = sheets.get(theme.colors);
    if (sheet === undefined) {
      sheet = StyleSheet.create(make(theme));
      sheets.set(theme.colors, sheet);
    }
    return sheet;
  };
}
