/*
 * Wraps the shared level slider for rating an urge from 0 to 10. It holds no state: `value` comes
 * from the caller and `onChange` hands the new level back, so the bold number moves once the
 * caller renders again with it.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';
import { LevelSlider } from '@/widgets/ui';

/** A 0-10 slider in whole steps with "0", the value in bold and "10" under it. */
export function IntensitySlider({
  value,
  onChange,
  accessibilityLabel,
  testID,
}: {
  value: number;
  /**
   * Gets a whole number: a level of 6.9 is cut to 6, not rounded to 7.
   */
  onChange: (value: number) => void;
  accessibilityLabel: string;
  testID: string;
}) {
  const texts = useAppLocalizations();
  const { brand } = useAppTheme().colors;
  return (
    <View>
      <LevelSlider
        value={value}
        min={0}
        max={10}
        onChange={(level) => onChange(Math.trunc(level))}
        accessibilityLabel={accessibilityLabel}
        color={brand.orange}
        testID={testID}
      />
      <View style={styles.row}>
        <Text variant="bodyMedium">{texts.urgeSliderMin}</Text>
        <Text style={styles.value} testID={`${testID}-value`}>
          {value}
        </Text>
        <Text variant="bodyMedium">{texts.urgeSliderMax}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  value: { fontSize: 20, fontWeight: '700' },
});
