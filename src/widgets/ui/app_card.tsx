import type { ComponentProps } from 'react';
import { Card } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

export type AppCardProps = Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'>;

/** A flat card in the theme's surface colour, radius 16, with 12 units of space below. */
export function AppCard({ style, ...rest }: AppCardProps) {
  const { card } = useAppTheme().components;
  return (
    <Card
      mode="contained"
      style={[
        {
          backgroundColor: card.backgroundColor,
          borderRadius: card.borderRadius,
          marginBottom: card.marginBottom,
        },
        style,
      ]}
      {...rest}
    />
  );
}
