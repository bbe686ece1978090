/*
 * Renders the two illustrations and checks the props they hand to the SVG components: coordinates,
 * stroke widths, colours and gradients. The helpers read whatever tree `render` last left in
 * `screen`, so a test has to render before it calls them. Path data is reduced to its numbers,
 * which lets the expectations compare coordinates instead of strings. The landscape is rendered
 * bare because `dark` selects its palette, whereas the sprout needs the `themed` wrapper.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Circle, LinearGradient, Path, Stop } from 'react-native-svg';

import { AppTheme } from '@/core/theme';
import { LandscapeBackground, SproutIllustration } from '@/widgets/illustrations';

/** The sprout takes its colour from the theme the app root installs. */
const themed = {
  wrapper: ({ children }: { children: ReactNode }) => (
    <PaperProvider theme={AppTheme.lightTheme}>{children}</PaperProvider>
  ),
};

/** The props the illustration gave one of its shapes (before the SVG library encodes them). */
function shape(type: typeof Circle | typeof Path, testID: string) {
  // The query by type throws by itself when the tree has no such component, so the error below
  // covers the other case: shapes of that type exist, but none has this test id.
  const node = screen.UNSAFE_getAllByType(type).find((n) => n.props.testID === testID);
  if (!node) throw new Error(`no shape ${testID}`);
  return node.props;
}

/** Each gradient's line in drawing units and its stops as [offset, colour, opacity]. */
function gradients() {
  // Gradients come in tree order, which the leaf test relies on to tell left from right. The sky's
  // stops set no opacity and are read as 1, so both illustrations compare in the same form.
  return screen.UNSAFE_getAllByType(LinearGradient).map((node) => ({
    units: node.props.gradientUnits,
    line: [node.props.x1, node.props.y1, node.props.x2, node.props.y2],
    stops: node
      .findAllByType(Stop)
      .map((stop) => [stop.props.offset, stop.props.stopColor, stop.props.stopOpacity ?? 1]),
  }));
}

/** The numbers of an SVG path's data, in order. */
const numbers = (d: string) => (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe('LandscapeBackground', () => {
  it('puts the sun at (0.8 W, 0.3 H) with radius 0.12 H', () => {
    // With both sizes given, the shapes are drawn on the first render. Without them the component
    // waits for a layout event, which `render` does not send, and there would be no circle to
    // find.
    render(<LandscapeBackground width={300} height={150} />);
    // 0.8 × 300 = 240, 0.3 × 150 = 45 and 0.12 × 150 = 18; the radius follows the height, not the
    // width.
    expect(shape(Circle, 'landscape-sun')).toMatchObject({ cx: 240, cy: 45, r: 18 });
  });

  it('draws hills and path from the area size', () => {
    render(<LandscapeBackground width={300} height={150} dark />);
    // Far hills: (0,H) (0,0.6H) Q(0.25W,0.4H; 0.5W,0.55H) Q(0.75W,0.7H; W,0.65H) (W,H)
    expect(numbers(shape(Path, 'landscape-far-hills').d)).toEqual([
      0, 150, 0, 90, 75, 60, 150, 82.5, 225, 105, 300, 97.5, 300, 150,
    ]);
    // Near hills: (0,H) (0,0.75H) Q(0.3W,0.6H; 0.6W,0.7H) Q(0.8W,0.75H; W,0.8H) (W,H)
    expect(numbers(shape(Path, 'landscape-near-hills').d)).toEqual([
      0, 150, 0, 112.5, 90, 90, 180, 105, 240, 112.5, 300, 120, 300, 150,
    ]);
    const path = shape(Path, 'landscape-path');
    // The start point, then a control and an end point for each of two curves. The first control
    // point, for example, is (0.55 × 300, 0.85 × 150) = (165, 127.5).
    expect(numbers(path.d)).toEqual([150, 150, 165, 127.5, 135, 112.5, 105, 97.5, 150, 82.5]);
    expect(path).toMatchObject({ strokeWidth: 6, strokeLinecap: 'round', fill: 'none' });
  });

  it.each([
    [true, ['#1A1A2E', '#16213E', '#0F3460']],
    [false, ['#E3E7FF', '#CAD5FF', '#B0C4FF']],
  ])('dark=%s fills the sky top to bottom with three evenly spaced colours', (dark, colours) => {
    render(<LandscapeBackground width={300} height={150} dark={dark} />);
    // Comparing the whole list also proves that the sky is the landscape's one gradient. Its x
    // stays 0 while y runs to the height, hence top to bottom.
    expect(gradients()).toEqual([
      {
        units: 'userSpaceOnUse',
        line: [0, 0, 0, 150],
        stops: [
          [0, colours[0], 1],
          [0.5, colours[1], 1],
          [1, colours[2], 1],
        ],
      },
    ]);
  });

  it.each([
    [true, 0.3, '#1E3A5F', '#0F2744', '#5EEAD4'],
    [false, 1, '#9CB4D8', '#7B96C4', '#6347F9'],
  ])('dark=%s: sun at opacity %d, hills %s and %s, path %s at 30 %', (dark, ...palette) => {
    // The order must match the table's columns after `dark`, which the test title also uses.
    const [sunOpacity, farHills, nearHills, path] = palette;
    render(<LandscapeBackground width={300} height={150} dark={dark} />);
    expect(shape(Circle, 'landscape-sun')).toMatchObject({
      fill: '#FFF8DC',
      fillOpacity: sunOpacity,
    });
    expect(shape(Path, 'landscape-far-hills').fill).toBe(farHills);
    expect(shape(Path, 'landscape-near-hills').fill).toBe(nearHills);
    expect(shape(Path, 'landscape-path')).toMatchObject({ stroke: path, strokeOpacity: 0.3 });
  });
});

describe('SproutIllustration', () => {
  it('draws an 80-unit sprout with a 4.8-unit stem from (40, 72) to (40, 32)', () => {
    render(<SproutIllustration size={80} />, themed);
    const stem = shape(Path, 'sprout-stem');
    expect(stem).toMatchObject({ strokeWidth: 4.8, strokeLinecap: 'round' });
    const points = numbers(stem.d);
    // The stem's two ends are checked but not its control point: (0.5 × 80, 0.9 × 80) = (40, 72)
    // and (0.5 × 80, 0.4 × 80) = (40, 32).
    expect(points.slice(0, 2)).toEqual([40, 72]);
    expect(points.slice(-2)).toEqual([40, 32]);
  });

  it('closes both leaves and fills them with gradients of their own', () => {
    render(<SproutIllustration size={80} />, themed);
    const left = shape(Path, 'sprout-left-leaf');
    const right = shape(Path, 'sprout-right-leaf');
    // The leaf leaves the stem at (40, 36), reaches its tip at (12, 20) and returns at (40, 32);
    // the closing `Z` then joins the two points on the stem.
    expect(numbers(left.d)).toEqual([40, 36, 16, 32, 12, 20, 20, 28, 40, 32]);
    expect(numbers(right.d)).toEqual([40, 28, 64, 24, 68, 12, 60, 20, 40, 24]);
    expect([left.d, right.d]).toEqual([expect.stringMatching(/Z$/), expect.stringMatching(/Z$/)]);
    expect(left.fill).not.toBe(right.fill);
  });

  it('fades each leaf from full to 70 % teal across its own rectangle, left to right', () => {
    render(<SproutIllustration size={80} />, themed);
    // Both leaves share these stops and neither is mirrored: the left leaf is fullest at its outer
    // side, the right one at the stem.
    const stops = [
      [0, '#5EEAD4', 1],
      [1, '#5EEAD4', 0.7],
    ];
    // Left leaf over (0, 0)-(40, 24), right leaf over (40, 0)-(80, 24).
    expect(gradients()).toEqual([
      { units: 'userSpaceOnUse', line: [0, 12, 40, 12], stops },
      { units: 'userSpaceOnUse', line: [40, 12, 80, 12], stops },
    ]);
  });
});
