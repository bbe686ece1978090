import { Platform } from 'react-native';

type KeyEvent = { key?: string; repeat?: boolean; preventDefault?: () => void };

/**
 * Props that let Space choose a radio or checkbox in the web build, as it does for native form
 * controls (the toolkit's pressables answer Space only for buttons). Spread them onto the
 * pressable; on phones they are empty.
 */
export function spacePress(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault?.();
      if (!event.repeat) onPress();
    },
  };
}
