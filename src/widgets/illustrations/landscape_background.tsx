import { useState } from 'react';
import {
  View,
  type DimensionValue,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { landscapePalettes, landscapePathOpacity, landscapeShapes } from './geometry';
import { useGradientId } from './gradient_id';

export type LandscapeBackgroundProps = {
  /** Height in units; omitted, the landscape fills the available height. */
  height?: number;
  /** The night palette (splash and sign-in) instead of the day one (home banner). */
  dark?: boolean;
  /** Width in units when known in advance; otherwise the full available width is measured. */
  width?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A sky with a sun, two rows of hills and a winding path, drawn at any size. */
export function LandscapeBackground({
  height,
  dark = false,
  width,
  style,
  testID,
}: LandscapeBackgroundProps) {
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const W = width ?? measured?.width ?? 0;
  const H = height ?? measured?.height ?? 0;
  const boxHeight: DimensionValue = height ?? '100%';

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setMeasured((m) => (m && m.width === w && m.height === h ? m : { width: w, height: h }));
  };

  return (
    <View
      style={[{ width: width ?? '100%', height: boxHeight, overflow: 'hidden' }, style]}
      onLayout={onLayout}
      testID={testID}
      pointerEvents="none"
    >
      {W > 0 && H > 0 ? <LandscapePainter width={W} height={H} dark={dark} /> : null}
    </View>
  );
}

function LandscapePainter({
  width: W,
  height: H,
  dark,
}: {
  width: number;
  height: number;
  dark: boolean;
}) {
  const colors = landscapePalettes[dark ? 'dark' : 'light'];
  const shapes = landscapeShapes(W, H);
  const skyId = useGradientId('sky');
  return (
    <Svg width={W} height={H}>
      <Defs>
        <LinearGradient id={skyId} x1={0} y1={0} x2={0} y2={H} gradientUnits="userSpaceOnUse">
          {colors.sky.map((c, i) => (
            <Stop key={i} offset={i / (colors.sky.length - 1)} stopColor={c} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={W} height={H} fill={`url(#${skyId})`} />
      <Circle
        {...shapes.sun}
        fill={colors.sun}
        fillOpacity={colors.sunOpacity}
        testID="landscape-sun"
      />
      <Path d={shapes.farHills} fill={colors.farHills} testID="landscape-far-hills" />
      <Path d={shapes.nearHills} fill={colors.nearHills} testID="landscape-near-hills" />
      <Path
        d={shapes.path.d}
        fill="none"
        stroke={colors.path}
        strokeOpacity={landscapePathOpacity}
        strokeWidth={shapes.path.strokeWidth}
        strokeLinecap="round"
        testID="landscape-path"
      />
    </Svg>
  );
}
