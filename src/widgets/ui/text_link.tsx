import { Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

export type TextLinkProps = {
  children: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A word or phrase inside a text row that opens another screen. It is a real control: focusable,
 * named by its text, and pressed by Enter or Space as well as by a tap (a bare pressable text is
 * skipped by the keyboard on the web).
 */
export function TextLink({ children, onPress, style, testID }: TextLinkProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={children}
      hitSlop={8}
      style={styles.target}
      testID={testID}
    >
      <Text style={style}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({ target: { borderRadius: 4 } });
