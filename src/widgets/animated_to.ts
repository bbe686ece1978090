import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/**
 * An animated value that moves to `target` over `durationMs` whenever the target changes,
 * starting from `initial` (the target itself unless given, so a first render does not animate).
 */
export function useAnimatedTo(
  target: number,
  durationMs: number,
  initial?: number,
): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial ?? target));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [value, target, durationMs]);
  return value;
}
