import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { headingProps } from '@/widgets/ui';

import { ReadableColors } from './readable_colors';

const productName = 'Brenvale';
const half = Math.ceil(productName.length / 2);

export type WordmarkProps = {
  /** Colour of the second half; the first half is the accent colour (a lighter one on dark). */
  restColor: string;
  style?: StyleProp<TextStyle>;
};

/** The product name with its first half in the accent colour. */
export function Wordmark({ restColor, style }: WordmarkProps) {
  const { dark, colors } = useAppTheme();
  return (
    <Text style={style} {...headingProps(1)} accessibilityLabel={productName}>
      <Text style={[style, { color: dark ? ReadableColors.accent(true) : colors.brand.accent }]}>
        {productName.slice(0, half)}
      </Text>
      <Text style={[style, { color: restColor }]}>{productName.slice(half)}</Text>
    </Text>
  );
}
