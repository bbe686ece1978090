import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** The names of the app's icons (the Material Community set). */
export type AppIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type AppIconProps = {
  name: AppIconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * Every icon the app draws, its own and those inside the toolkit's buttons and bars. Icons are
 * decoration: the control around one carries the name, so screen readers skip the glyph.
 */
export function AppIcon({ name, size, color, style, testID }: AppIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The toolkit's icon hook (`PaperProvider` settings): its icons are drawn as `AppIcon`s. */
export function toolkitIcon({
  name,
  size,
  color,
  testID,
}: {
  name: string;
  size: number;
  color?: string;
  testID?: string;
}) {
  return (
    <AppIcon name={name as AppIconName} size={size} color={color ?? 'black'} testID={testID} />
  );
}
