import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { BrandColors } from '@/core/theme';

const productName = 'Brenvale';
const half = Math.ceil(productName.length / 2);

export type WordmarkProps = {
  /** Colour of the second half; the first half is always the accent colour. */
  restColor: string;
  style?: StyleProp<TextStyle>;
};

/** The product name with its first half in the accent colour. */
export function Wordmark({ restColor, style }: WordmarkProps) {
  return (
    <Text style={style} accessibilityRole="header" accessibilityLabel={productName}>
      <Text style={[style, styles.accent]}>{productName.slice(0, half)}</Text>
      <Text style={[style, { color: restColor }]}>{productName.slice(half)}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({ accent: { color: BrandColors.accent } });
