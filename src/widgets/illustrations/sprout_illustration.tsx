import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { leafFadeOpacity, sproutColor, sproutShapes, type Leaf } from './geometry';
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
  const leftId = useGradientId('leafLeft');
  const rightId = useGradientId('leafRight');
  return (
    <Svg width={size} height={size} style={style} testID={testID}>
      <Defs>
        <LeafGradient id={leftId} leaf={shapes.leftLeaf} />
        <LeafGradient id={rightId} leaf={shapes.rightLeaf} />
      </Defs>
      <Path
        d={shapes.stem.d}
        fill="none"
        stroke={sproutColor}
        strokeWidth={shapes.stem.strokeWidth}
        strokeLinecap="round"
        testID="sprout-stem"
      />
      <Path d={shapes.leftLeaf.d} fill={`url(#${leftId})`} testID="sprout-left-leaf" />
      <Path d={shapes.rightLeaf.d} fill={`url(#${rightId})`} testID="sprout-right-leaf" />
    </Svg>
  );
}

function LeafGradient({ id, leaf }: { id: string; leaf: Leaf }) {
  const { x1, x2, y } = leaf.gradient;
  return (
    <LinearGradient id={id} x1={x1} y1={y} x2={x2} y2={y} gradientUnits="userSpaceOnUse">
      <Stop offset={0} stopColor={sproutColor} stopOpacity={1} />
      <Stop offset={1} stopColor={sproutColor} stopOpacity={leafFadeOpacity} />
    </LinearGradient>
  );
}
