import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

export type ActionMenuProps = {
  visible: boolean;
  onDismiss: () => void;
  /** The menu's name, read with its entries (usually the opening control's label). */
  label: string;
  /** The control that opens the menu; the menu unfolds from it. */
  anchor: ReactNode;
  /** The entries: `Menu.Item`s, dividers. */
  children: ReactNode;
};

/**
 * The toolkit's menu, made afresh at each opening. The toolkit's menu ends every closing
 * animation, the one it plays when it first appears closed too, by taking its entries down: opened
 * before such an animation was over (just after the screen drew it, or just after it closed), it
 * counted as open but showed nothing, and further taps on its control changed nothing. A menu made
 * at the opening has no closing animation behind it. Its dismissal keeps one identity across the
 * screen's redraws, or the toolkit drops its Escape and back-button listeners at each one. The
 * entries sit in a `menu`, the parent their `menuitem` role needs.
 */
export function ActionMenu({ visible, onDismiss, label, anchor, children }: ActionMenuProps) {
  const [openings, setOpenings] = useState(0);
  const [shown, setShown] = useState(visible);
  if (visible !== shown) {
    setShown(visible);
    if (visible) setOpenings(openings + 1);
  }
  const latestDismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    latestDismiss.current = onDismiss;
  }, [onDismiss]);
  const dismiss = useCallback(() => latestDismiss.current(), []);
  return (
    <Menu key={openings} visible={visible} onDismiss={dismiss} anchor={anchor}>
      <View role="menu" aria-label={label}>
        {children}
      </View>
    </Menu>
  );
}
