import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ScreenBackground } from './brand_colors';
import { pageThemeColors } from './page_theme_color';

const { light, dark } = ScreenBackground;

describe('page theme colours', () => {
  it.each([
    ['system', { light, dark }],
    ['light', { light, dark: light }],
    ['dark', { light: dark, dark }],
  ] as const)('in %s mode are %o', (mode, colors) => {
    expect(pageThemeColors(mode)).toEqual(colors);
  });

  it('are declared by the page before the app runs, as the device asks', () => {
    const page = readFileSync(join(__dirname, '../../../public/index.html'), 'utf8');
    const declared = Object.fromEntries(
      Array.from(
        page.matchAll(
          /<meta name="theme-color" media="\(prefers-color-scheme: (\w+)\)" content="([^"]+)"/g,
        ),
        ([, scheme, color]) => [scheme, color],
      ),
    );
    expect(declared).toEqual(pageThemeColors('system'));
  });
});
