import type { ComponentProps, ReactNode } from 'react';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

type PaperButtonProps = ComponentProps<typeof Button>;

export type AppButtonProps = Omit<PaperButtonProps, 'mode' | 'children'> & { children: ReactNode };

/** The main action button: accent fill, white label of size 16 weight 600, flat, radius 14. */
export function FilledButton({ style, labelStyle, contentStyle, ...rest }: AppButtonProps) {
  const { filledButton: s } = useAppTheme().components;
  return (
    <Button
      mode="contained"
      buttonColor={s.backgroundColor}
      textColor={s.contentColor}
      style={[{ borderRadius: s.borderRadius }, style]}
      contentStyle={contentStyle}
      labelStyle={[
        s.label,
        { marginHorizontal: s.paddingHorizontal, marginVertical: s.paddingVertical },
        labelStyle,
      ]}
      {...rest}
    />
  );
}

/** The secondary action button: coral with a 2-unit border in the dark theme, standard in light. */
export function OutlinedButton({ style, labelStyle, ...rest }: AppButtonProps) {
  const { outlinedButton: s } = useAppTheme().components;
  if (!s) return <Button mode="outlined" style={style} labelStyle={labelStyle} {...rest} />;
  return (
    <Button
      mode="outlined"
      textColor={s.contentColor}
      style={[
        { borderColor: s.borderColor, borderWidth: s.borderWidth, borderRadius: s.borderRadius },
        style,
      ]}
      labelStyle={[
        { marginHorizontal: s.paddingHorizontal, marginVertical: s.paddingVertical },
        labelStyle,
      ]}
      {...rest}
    />
  );
}
