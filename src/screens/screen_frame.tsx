import { useCallback, useSyncExternalStore, type ReactElement } from 'react';

import { ScreenMessageBar } from '@/widgets/ui';

/** What the navigator tells a screen about itself: whether it is the one in front. */
export type ScreenFocus = {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
};

/**
 * What every route's screen stands in: its own message bar, which goes when the screen is left
 * or covered by another one.
 */
export function ScreenFrame({ focus, children }: { focus: ScreenFocus; children: ReactElement }) {
  const subscribe = useCallback(
    (changed: () => void) => {
      const offFocus = focus.addListener('focus', changed);
      const offBlur = focus.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [focus],
  );
  const focused = useSyncExternalStore(subscribe, () => focus.isFocused());
  return <ScreenMessageBar focused={focused}>{children}</ScreenMessageBar>;
}
