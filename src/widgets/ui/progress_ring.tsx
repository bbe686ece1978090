import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useAppLocalizations } from '@/l10n';

export interface ProgressRingProps {
  /** Width and height of the square the ring fills. */
  size: number;
  strokeWidth: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  /** What screen readers call it; "Loading" when omitted. */
  accessibilityLabel?: string;
  testID?: string;
}

const turnMs = 1000;

/**
 * An indeterminate progress circle with a stroke width of its own (the toolkit's circle always
 * draws its stroke at a tenth of its size): a three-quarter arc that turns once a second.
 */
export function ProgressRing({
  size,
  strokeWidth,
  color,
  style,
  accessibilityLabel,
  testID,
}: ProgressRingProps) {
  const texts = useAppLocalizations();
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: turnMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel ?? texts.loading}
      testID={testID}
      style={[{ width: size, height: size, transform: [{ rotate }] }, style]}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}
