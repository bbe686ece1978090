import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { focusedElement, holdDialogFocus } from '@/platform/dialog_focus';

/**
 * The keyboard focus of a dialog that is mounted when it opens: put the returned ref on the
 * dialog's root view. While `open` the focus stays inside it (Tab and Shift+Tab go round) and
 * Escape calls `onEscape`; when it closes or goes away the focus goes back to the control that
 * had it when the dialog appeared. A no-op on phones.
 */
export function useDialogFocus(open: boolean, onEscape?: () => void) {
  const root = useRef<View>(null);
  // Taken while rendering, before a field in the dialog takes the focus with autoFocus; again at
  // each opening, as a dialog opened while it still fades out stays mounted.
  const [opener, setOpener] = useState(() => (open ? focusedElement() : null));
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpener(focusedElement());
  }
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  const listensForEscape = onEscape !== undefined;
  useEffect(() => {
    if (!open) return undefined;
    return holdDialogFocus(root.current, {
      onEscape: listensForEscape ? () => escape.current?.() : undefined,
      returnTo: opener,
    });
  }, [open, opener, listensForEscape]);
  return root;
}
