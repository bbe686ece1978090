import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, pageThemeColors, type ThemeMode } from '@/core/theme';
import { setPageThemeColors } from '@/platform/page_theme_color';

import { toolkitIcon } from './app_icon';

/** How long a switch between the light and the dark look takes. */
export const themeChangeDurationMs = 200;

export type ThemeRootProps = {
  /** 'system' follows the device's colour scheme. */
  mode: ThemeMode;
  children: ReactNode;
};

/**
 * Installs the app theme for `mode` and fills the screen with its background. When the look
 * changes, the background cross-fades from the old colour to the new one. On the web the page's
 * theme colour (the browser's bar) follows the mode.
 */
export function ThemeRoot({ mode, children }: ThemeRootProps) {
  const theme = AppTheme.forMode(mode, useColorScheme());
  const target = theme.colors.screenBackground;
  const [progress] = useState(() => new Animated.Value(1));
  useEffect(() => setPageThemeColors(pageThemeColors(mode)), [mode]);
  const [fade, setFade] = useState({ from: target, to: target });
  if (fade.to !== target) setFade({ from: fade.to, to: target });

  // Layout effect: the old colour is back in place before the first frame of the new look.
  useLayoutEffect(() => {
    if (fade.from === fade.to) return;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: themeChangeDurationMs,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fade, progress]);

  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [fade.from, fade.to],
  });

  return (
    <PaperProvider theme={theme} settings={toolkitSettings}>
      <Animated.View style={[styles.fill, { backgroundColor }]} testID="theme-root">
        {children}
      </Animated.View>
    </PaperProvider>
  );
}

const toolkitSettings = { icon: toolkitIcon };

const styles = StyleSheet.create({ fill: { flex: 1 } });
