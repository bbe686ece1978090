import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

import { AppIcon } from './app_icon';
import { useRadio } from './radio_group';

export type RadioRowProps = {
  label: string;
  /** Its value among the `RadioGroup`'s values (the label when not given). */
  value?: unknown;
  checked: boolean;
  onPress: () => void;
  testID?: string;
};

/**
 * One choice of a radio group: the circle, then the label. It is a radio to assistive tools, with
 * its checked state, and is chosen by a tap, Enter or Space. Put the rows in a `RadioGroup`.
 */
export function RadioRow({ label, value = label, checked, onPress, testID }: RadioRowProps) {
  const theme = useAppTheme();
  const radio = useRadio(value, checked, onPress);
  return (
    <Pressable
      onPress={onPress}
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.row,
        pressed ? { backgroundColor: theme.colors.surfaceVariant } : null,
      ]}
      testID={testID}
      {...radio}
    >
      <View style={styles.content}>
        <AppIcon
          name={checked ? 'radiobox-marked' : 'radiobox-blank'}
          size={24}
          color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: 8 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  label: { marginLeft: 16, flex: 1 },
});
