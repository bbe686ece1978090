import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

import { FilledButton, type AppButtonProps } from './buttons';

export type BusyButtonProps = AppButtonProps & {
  busy: boolean;
  /** The progress circle's colour; the disabled content colour when omitted. */
  indicatorColor?: string;
  /** The progress circle's size (its stroke is a tenth of it); 18 when omitted. */
  indicatorSize?: number;
};

/**
 * The action button of a screen that writes: while `busy` it is disabled and shows a small
 * progress circle in place of its label, so a second write cannot start while one runs.
 */
export function BusyButton({
  busy,
  disabled,
  children,
  indicatorColor,
  indicatorSize = 18,
  ...rest
}: BusyButtonProps) {
  const theme = useAppTheme();
  return (
    <FilledButton disabled={busy || disabled} {...rest}>
      {busy ? (
        <ActivityIndicator
          size={indicatorSize}
          color={indicatorColor ?? theme.colors.onSurfaceDisabled}
          testID="busy-indicator"
        />
      ) : (
        children
      )}
    </FilledButton>
  );
}
