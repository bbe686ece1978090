import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';

export type AppBarProps = {
  title: string;
  /** Shows a back arrow at the start that calls this. */
  onBack?: () => void;
  /** Trailing actions, e.g. `<AppBarAction icon="cog" onPress={...} />`. */
  actions?: ReactNode;
  /** Top inset; defaults to the device's safe-area top. */
  statusBarHeight?: number;
  testID?: string;
};

/** The app's top bar: transparent, flat, title at the start in the theme's content colour. */
export function AppBar({ title, onBack, actions, statusBarHeight, testID }: AppBarProps) {
  const { appBar } = useAppTheme().components;
  const texts = useAppLocalizations();
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      statusBarHeight={statusBarHeight}
      style={{ backgroundColor: appBar.backgroundColor, elevation: appBar.elevation }}
      testID={testID}
    >
      {onBack ? (
        <Appbar.BackAction
          color={appBar.contentColor}
          onPress={onBack}
          accessibilityLabel={texts.back}
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={appBar.title} color={appBar.contentColor} />
      {actions}
    </Appbar.Header>
  );
}

export type AppBarActionProps = {
  icon: string;
  onPress: () => void;
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
};

/** An icon action for the app bar, in the bar's content colour. */
export function AppBarAction(props: AppBarActionProps) {
  const { appBar } = useAppTheme().components;
  return <Appbar.Action color={appBar.contentColor} {...props} />;
}
