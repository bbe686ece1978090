import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

import { FilledButton, type AppButtonProps } from './buttons';

export type BusyButtonProps = AppButtonProps & { busy: boolean };

/**
 * The action button of a screen that writes: while `busy` it is disabled and shows a small
 * progress circle in place of its label, so a second write cannot start while one runs.
 */
export function BusyButton({ busy, disabled, children, ...rest }: BusyButtonProps) {
  const theme = useAppTheme();
  return (
    <FilledButton disabled={busy || disabled} {...rest}>
      {busy ? (
        <ActivityIndicator
          size={18}
          color={theme.colors.onSurfaceDisabled}
          testID="busy-indicator"
        />
      ) : (
        children
      )}
    </FilledButton>
  );
}
