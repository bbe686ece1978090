/*
 * Draws a stroked stem and two filled leaves in the theme's mint colour. `sproutShapes` supplies
 * the outlines together with a gradient line for each leaf; `LeafGradient` turns that line into a
 * definition, and the leaf's fill refers to it by id.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { useAppTheme } from '@/core/theme';

import { leafFadeOpacity, sproutShapes, type Leaf } from './geometry';
import { useGradientId } from './gradient_id';

export type SproutIllustrationProps = {
  /** Side of the square it occupies, in units. */
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A small sprout with two leaves, in a square of `size` units. */
export function SproutIllustration({ size, style, testID }: SproutIllustrationProps) {
  const shapes = sproutShapes(size, size);
  // Each id is used twice, in the gradient's definition and in the leaf's `url(#…)`, and the two
  // must match or the leaf loses its fill.
  const leftId = useGradientId('leafLeft');
  const rightId = useGradientId('leafRight');
  const color = useAppTheme().colors.brand.mint;
  return (
    <Svg width={size} height={size} style={style} testID={testID}>
      <Defs>
        <LeafGradient id={leftId} leaf={shapes.leftLeaf} color={color} />
        <LeafGradient id={rightId} leaf={shapes.rightLeaf} color={color} />
      </Defs>
      <Path
        d={shapes.stem.d}
        fill="none"
        stroke={color}
        strokeWidth={shapes.stem.strokeWidth}
        strokeLinecap="round"
        testID="sprout-stem"
      />
      <Path d={shapes.leftLeaf.d} fill={`url(#${leftId})`} testID="sprout-left-leaf" />
      <Path d={shapes.rightLeaf.d} fill={`url(#${rightId})`} testID="sprout-right-leaf" />
    </Svg>
  );
}

/**
 * User-space units mean the line is given in the drawing's own coordinates, not relative to the
 * leaf's bounds. At size 80 the left leaf fades from x 0 to 40 at y 12.
 */
function LeafGradient({ id, leaf, color }: { id: string; leaf: Leaf; color: string }) {
  const { x1, x2, y } = leaf.gradient;
  return (
    <LinearGradient id={id} x1={x1} y1={y} x2={x2} y2={y} gradientUnits="userSpaceOnUse">
      <Stop offset={0} stopColor={color} stopOpacity={1} />
      <Stop offset={1} stopColor={color} stopOpacity={leafFadeOpacity} />
    </LinearGradient>
  );
}
