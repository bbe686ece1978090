/*
 * Measures the contrast of text and dot colours against the backgrounds listed for them, in the
 * light and the dark theme. Pairs that depend on the theme are functions, called once per theme to
 * make the rows of the test table; the sign-in pairs are fixed to the dark theme. Translucent
 * colours are first flattened with `over`, so that the ratio is taken on the colour that shows.
 */
import { BrandColors } from '@/core/theme/brand_colors';
import { blendOver, buildColors } from '@/core/theme/color_scheme';
import { buildComponentStyles } from '@/core/theme/component_styles';
import { contrastRatio } from '@/core/theme/legible_color';

import { ReadableColors } from './readable_colors';

/** An "rgba(r, g, b, a)" or "#RRGGBB" colour painted over an opaque background, as "#RRGGBB". */
function over(color: string, background: string): string {
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  // Anything not in the rgba form comes back untouched, so a "#RRGGBB" text colour passes straight
  // through.
  if (rgba === null) return color;
  const alpha = Number(rgba[4]);
  // Reads the background's channels from fixed positions, so it has to be written as "#RRGGBB".
  const back = [1, 3, 5].map((i) => parseInt(background.slice(i, i + 2), 16));
  // `i` picks the rgba group and `k` the matching background channel. For rgba(107, 78, 255, 0.12)
  // on white, red is 107 * 0.12 + 255 * 0.88 = 237.24, and the whole comes to "#edeaff".
  const mixed = [1, 2, 3].map((i, k) => Number(rgba[i]) * alpha + back[k]! * (1 - alpha));
  return `#${mixed.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Light comes first and dark second; the sign-in pairs rely on that order when they take index 1.
 */
const themes = [false, true].map((dark) => ({
  dark,
  name: dark ? 'dark' : 'light',
  colors: buildColors(dark),
  components: buildComponentStyles(dark),
}));
type Theme = (typeof themes)[number];

// Text colour, then the background really painted behind it, per theme.
const pairs: [string, (t: Theme) => [string, string]][] = [
  [
    'failure message bar and filled destructive button',
    (t) => {
      const bar = ReadableColors.failureBar(t);
      return [bar.textColor, bar.backgroundColor];
    },
  ],
  ['"Next milestone" on the white progress box', () => [ReadableColors.greyOnWhite, '#FFFFFF']],
  [
    'card motivation line on the card',
    (t) => [t.dark ? BrandColors.teal : ReadableColors.accent(false), t.colors.surface],
  ],
  ['check-in app-bar title on the accent bar', () => [BrandColors.white, BrandColors.accent]],
  ['relapse app-bar title on the orange bar', () => [ReadableColors.onOrange, BrandColors.orange]],
  [
    'selected bottom-bar label on its tint',
    (t) => [
      ReadableColors.selectedTab(t.dark),
      over('rgba(107, 78, 255, 0.12)', t.dark ? BrandColors.darkSurface : BrandColors.white),
    ],
  ],
  [
    'selected bottom-bar label on its tint over the hover shade (the surface colour at 6 %)',
    (t) => [
      ReadableColors.selectedTab(t.dark),
      over(
        'rgba(107, 78, 255, 0.12)',
        blendOver(t.dark ? BrandColors.darkSurface : BrandColors.white, t.colors.onSurface, 0.06),
      ),
    ],
  ],
];

// The sign-in screens keep their night look in either theme.
const night = themes[1]!;
const signInPairs: [string, string, string][] = [
  ['link on the night screen', ReadableColors.accent(true), '#0A0A0A'],
  ['link on the night card', ReadableColors.accent(true), BrandColors.darkSurface],
  [
    'placeholder in a field',
    over(ReadableColors.authPlaceholder, night.components.textField.fillColor),
    night.components.textField.fillColor,
  ],
];

describe('mended text colours reach 4.5:1 on what is painted behind them', () => {
  // One row per theme and pair, so a failure names the theme as well as the place.
  it.each(themes.flatMap((t) => pairs.map(([name, pair]) => [name, t.name, ...pair(t)])))(
    '%s (%s): %s on %s',
    (_name, _theme, text, background) => {
      expect(contrastRatio(text!, background!)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(signInPairs)('sign-in %s: %s on %s', (_name, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

// Dots are shapes, not text, hence the lower bar of 3:1. `outline` is the colour PinDots gives a
// dot not yet filled.
describe('empty PIN dots stand out at 3:1 from what they are drawn on', () => {
  it.each(
    themes.flatMap((t) =>
      [t.colors.surface, t.colors.background, t.colors.elevation.level3].map((background) => [
        t.name,
        t.colors.outline,
        background,
      ]),
    ),
  )('%s: %s on %s', (_theme, dot, background) => {
    expect(contrastRatio(dot, background)).toBeGreaterThanOrEqual(3);
  });
});
