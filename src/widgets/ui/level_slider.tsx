/*
 * Draws a controlled slider and turns touches, keys and screen-reader actions into whole levels.
 * The level lives with the caller: it arrives as a prop and changes go out through the callback,
 * while the component itself keeps just its measured width. Each kind of input computes a
 * candidate level and passes it to one reporting step, which clamps it and drops it if nothing
 * changed. The same width and thumb size place the fill and thumb, so drawing and touch agree.
 */
import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { useAppTheme } from '@/core/theme';
import { withOpacity } from '@/widgets/with_opacity';

export type LevelSliderProps = {
  /** The current whole-number level. */
  value: number;
  min: number;
  max: number;
  /** Reports a new whole-number level (only when it differs from the current one). */
  onChange: (level: number) => void;
  /** The slider's name for assistive technology. */
  accessibilityLabel: string;
  /** Track fill and thumb; the theme's primary colour when omitted. */
  color?: string;
  testID?: string;
};

/**
 * Shared by the touch arithmetic and the styles; the thumb's centre travels from half this size to
 * the width minus half.
 */
const thumbSize = 22;
const trackHeight = 6;

type KeyEvent = { nativeEvent: { key: string }; preventDefault?: () => void };

/** The level `key` moves to from `value`, or null for a key the slider ignores. */
export function levelForKey(key: string, value: number, min: number, max: number): number | null {
  // Page keys move a fifth of the range, but at least 2 so that they outpace the arrows: 0 to 100
  // gives 20, 0 to 10 gives 2, and 0 to 3 also gives 2.
  const step = Math.max(2, Math.round((max - min) / 5));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(max, value + 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(min, value - 1);
    case 'PageUp':
      return Math.min(max, value + step);
    case 'PageDown':
      return Math.max(min, value - step);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

/**
 * A slider over whole numbers from `min` to `max`, one stop per number: drag or tap the track,
 * use the arrow, Page, Home and End keys on the web, or the increment and decrement actions of
 * a screen reader.
 */
export function LevelSlider({
  value,
  min,
  max,
  onChange,
  accessibilityLabel,
  color,
  testID,
}: LevelSliderProps) {
  const theme = useAppTheme();
  const fill = color ?? theme.colors.primary;
  const [width, setWidth] = useState(0);

  // Callers may pass a level outside the range, such as value + 1 at the maximum; clamping makes
  // it equal the current value, so no change is reported.
  const report = (level: number) => {
    const clamped = Math.min(max, Math.max(min, Math.trunc(level)));
    if (clamped !== value) onChange(clamped);
  };

  // Maps the touch to the nearest level along the thumb's travel. With width 222 and range 0 to
  // 10, a touch at 111 is 100 of 200 units, so level 5. The lower bound of 1 avoids dividing by
  // zero when the view is no wider than the thumb.
  const fromTouch = (event: GestureResponderEvent) => {
    if (width <= 0) return;
    const usable = Math.max(1, width - thumbSize);
    const position = Math.min(usable, Math.max(0, event.nativeEvent.locationX - thumbSize / 2));
    report(min + Math.round((position / usable) * (max - min)));
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') report(value + 1);
    if (event.nativeEvent.actionName === 'decrement') report(value - 1);
  };

  // Ignored keys such as Tab keep their default action. Handled keys lose it even at the end of
  // the range, so an arrow press there doesn't scroll the page.
  const onKeyDown = (event: KeyEvent) => {
    const next = levelForKey(event.nativeEvent.key, value, min, max);
    if (next === null) return;
    event.preventDefault?.();
    report(next);
  };

  // A range with a single level would divide zero by zero, so it is drawn at the start.
  const fraction = max > min ? (value - min) / (max - min) : 0;
  const usable = Math.max(0, width - thumbSize);
  const stops = Array.from({ length: max - min + 1 }, (_, index) => index);
  const keyboard = Platform.OS === 'web' ? { onKeyDown, tabIndex: 0 as const } : {};

  // The drawn layers take no pointer events, which keeps touch positions relative to this outer
  // view. Refusing termination requests keeps a drag from being handed to a parent that asks for
  // it, such as a scrolling list.
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value, text: String(value) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      focusable
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={fromTouch}
      onResponderMove={fromTouch}
      style={styles.area}
      testID={testID}
      {...keyboard}
    >
      <View
        pointerEvents="none"
        style={[styles.track, { backgroundColor: withOpacity(fill, 0.24) }]}
      >
        <View style={[styles.fill, { backgroundColor: fill, width: usable * fraction }]} />
      </View>
      <View pointerEvents="none" style={styles.stops}>
        {stops.map((stop) => (
          <View
            key={stop}
            style={[
              styles.stop,
              { backgroundColor: stop <= value - min ? theme.colors.onPrimary : fill },
            ]}
          />
        ))}
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { backgroundColor: fill, left: usable * fraction }]}
      />
    </View>
  );
}

/**
 * The track is inset by half a thumb and the 2-wide stops by one unit less, so the first and last
 * dots are centred where the thumb's centre rests at either end.
 */
const styles = StyleSheet.create({
  area: { height: 40, justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: thumbSize / 2,
    right: thumbSize / 2,
    height: trackHeight,
    borderRadius: trackHeight / 2,
    overflow: 'hidden',
  },
  fill: { height: trackHeight },
  stops: {
    position: 'absolute',
    left: thumbSize / 2 - 1,
    right: thumbSize / 2 - 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  stop: { width: 2, height: 2, borderRadius: 1 },
  thumb: {
    position: 'absolute',
    width: thumbSize,
    height: thumbSize,
    borderRadius: thumbSize / 2,
  },
});
