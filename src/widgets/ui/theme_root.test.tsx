/*
 * Renders ThemeRoot in the light look, switches it to dark and steps fake timers through the fade,
 * checking that children get the new theme at once while the background colour takes time to
 * arrive.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { ThemeRoot, themeChangeDurationMs } from '@/widgets/ui';

function Probe() {
  const theme = useAppTheme();
  return <Text>{theme.dark ? 'dark look' : 'light look'}</Text>;
}

const background = () =>
  StyleSheet.flatten(screen.getByTestId('theme-root').props.style).backgroundColor;

describe('ThemeRoot', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('installs the new look at once and cross-fades the background', () => {
    const ui = (mode: 'light' | 'dark') => (
      <ThemeRoot mode={mode}>
        <Probe />
      </ThemeRoot>
    );
    render(ui('light'));
    expect(screen.getByText('light look')).toBeTruthy();
    expect(background()).toBe('rgba(248, 249, 250, 1)');

    screen.rerender(ui('dark'));
    expect(screen.getByText('dark look')).toBeTruthy();
    act(() => jest.advanceTimersByTime(themeChangeDurationMs / 2));
    // Halfway through, the red channel must be neither the light look's 248 nor the dark look's
    // 18.
    expect(background()).not.toMatch(/^rgba\((248|18), /);
    // With the half already run, 300 ms have passed of a 200 ms fade, so the end colour must be
    // reached.
    act(() => jest.advanceTimersByTime(themeChangeDurationMs));
    expect(background()).toBe('rgba(18, 18, 18, 1)');
  });
});
