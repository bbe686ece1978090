/*
 * Renders a view under the theme provider, switches the look from light to dark and back, and
 * checks the colour drawn and which sheet objects the hook returned.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ThemeRoot } from '@/widgets/ui';

import { themedStyles } from './themed_styles';

const useStyles = themedStyles(({ dark, colors }) => ({
  box: { backgroundColor: dark ? colors.brand.darkSurface : colors.brand.white },
}));

const sheets: unknown[] = [];
function Box() {
  const styles = useStyles();
  sheets.push(styles);
  return <View style={styles.box} testID="box" />;
}

describe('themedStyles', () => {
  it('follows a change of look and keeps one sheet per theme', () => {
    const tree = (mode: 'light' | 'dark') => (
      <ThemeRoot mode={mode}>
        <Box />
      </ThemeRoot>
    );
    const { rerender } = render(tree('light'));
    const colour = () => screen.getByTestId('box').props.style.backgroundColor;
    expect(colour()).toBe('#FFFFFF');
    rerender(tree('dark'));
    expect(colour()).toBe('#1E1E1E');
    rerender(tree('light'));
    expect(colour()).toBe('#FFFFFF');
    // However many renders pushed a sheet, two themes leave two distinct objects; the last being
    // the first shows that the light sheet was reused, not rebuilt.
    expect(new Set(sheets).size).toBe(2);
    expect(sheets.at(-1)).toBe(sheets[0]);
  });
});
