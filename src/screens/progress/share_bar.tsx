/*
 * Draws a share as a filled track, with the same whole percentage for the eye and for the screen
 * reader.
 */
import { StyleSheet, View } from 'react-native';

/** A horizontal bar filled to `share` (0..1) of its width, named for screen readers. */
export function ShareBar({
  label,
  share,
  color,
  trackColor,
}: {
  label: string;
  share: number;
  color: string;
  trackColor: string;
}) {
  // Limited before scaling, so the fill cannot leave the track: 1.3 gives 100, -0.2 gives 0 and
  // 0.456 gives 46.
  const percent = Math.round(Math.min(Math.max(share, 0), 1) * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={[styles.track, { backgroundColor: trackColor }]}
      testID="share-bar"
    >
      <View style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});
