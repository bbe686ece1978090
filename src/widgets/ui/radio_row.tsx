import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

import { AppIcon } from './app_icon';
import { spacePress } from './space_press';

export type RadioRowProps = {
  label: string;
  checked: boolean;
  onPress: () => void;
  testID?: string;
};

/**
 * One choice of a radio group: the circle, then the label. It is a radio to assistive tools, with
 * its checked state, and is chosen by a tap, Enter or Space. Put the rows in a view with the
 * role "radiogroup".
 */
export function RadioRow({ label, checked, onPress, testID }: RadioRowProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.row,
        pressed ? { backgroundColor: theme.colors.surfaceVariant } : null,
      ]}
      testID={testID}
      {...spacePress(onPress)}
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
