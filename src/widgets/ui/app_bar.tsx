import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { useAppLocalizations } from '@/l10n';

import { AppIcon } from './app_icon';
import { headingProps } from './heading';

export type AppBarProps = {
  /** The screen's title; an empty one shows none. */
  title: string;
  /** Shows a back arrow at the start that calls this. */
  onBack?: () => void;
  /** Trailing actions, e.g. `<AppBarAction icon="cog" onPress={...} />`. */
  actions?: ReactNode;
  /** Top inset; defaults to the device's safe-area top. */
  statusBarHeight?: number;
  testID?: string;
};

/**
 * The app's top bar: transparent, flat, title at the start in the theme's content colour. The
 * title is the screen's first-level heading and wraps onto a second line rather than being cut
 * off; the bar grows with it.
 */
export function AppBar({ title, onBack, actions, statusBarHeight, testID }: AppBarProps) {
  const { appBar } = useAppTheme().components;
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      statusBarHeight={statusBarHeight}
      style={[
        appBarGrows,
        { backgroundColor: appBar.backgroundColor, elevation: appBar.elevation },
      ]}
      testID={testID}
    >
      {onBack ? <AppBarBackAction color={appBar.contentColor} onPress={onBack} /> : null}
      {title ? (
        <AppBarTitle title={title} />
      ) : (
        // No title, no empty heading: a spacer keeps the actions at the end.
        <View style={styles.spacer} />
      )}
      {actions}
    </Appbar.Header>
  );
}

export type AppBarTitleProps = {
  title: string;
  /** The title's colour; the bar's content colour when omitted. */
  color?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * The title of a top bar: the screen's first-level heading, in the bar's title style, wrapping
 * onto more lines instead of being cut off (give the bar `appBarGrows`).
 */
export function AppBarTitle({ title, color, style }: AppBarTitleProps) {
  const { appBar } = useAppTheme().components;
  return (
    <Appbar.Content
      title={
        <Text
          {...headingProps(1)}
          style={[appBar.title, { color: color ?? appBar.contentColor }, style]}
        >
          {title}
        </Text>
      }
    />
  );
}

export type AppBarBackActionProps = { color: string; onPress: () => void; testID?: string };

/**
 * The back arrow of a top bar, named "Back". Use it in place of the toolkit's own back action,
 * which draws its arrow past the app's icon hook as an unnamed image for screen readers.
 */
export function AppBarBackAction({ color, onPress, testID }: AppBarBackActionProps) {
  const texts = useAppLocalizations();
  return (
    <Appbar.Action
      icon={backArrow}
      color={color}
      onPress={onPress}
      accessibilityLabel={texts.back}
      testID={testID}
    />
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

const backArrow = ({ size, color }: { size: number; color: string }) => (
  <AppIcon name="arrow-left" size={size} color={color} />
);

/** A top bar's style that lets it grow past its standard height when its title wraps. */
export const appBarGrows: ViewStyle = { height: 'auto', minHeight: 64, paddingVertical: 4 };

const styles = StyleSheet.create({ spacer: { flex: 1 } });
