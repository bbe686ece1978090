import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

export type RadioRowProps = {
  label: string;
  checked: boolean;
  onPress: () => void;
  testID?: string;
};

type KeyEvent = { nativeEvent: { key?: string }; preventDefault?: () => void };

// The browser presses a radio on Enter only; Space, which every radio answers to, is added here.
function spaceKeyHandler(onPress: () => void) {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.nativeEvent.key !== ' ') return;
      event.preventDefault?.();
      onPress();
    },
  };
}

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
      {...spaceKeyHandler(onPress)}
    >
      <View style={styles.content}>
        <MaterialCommunityIcons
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
