import { useEffect, useRef, useState } from 'react';

import { onEscapeKey } from '@/platform/escape_key';

/**
 * Counts the times `visible` turned true. A dialog keys its content by it, so each opening starts
 * afresh from the props it is given while the content stays in place as the dialog fades out.
 * While the dialog is open, Escape dismisses it in a browser.
 */
export function useDialogOpenings(visible: boolean, onDismiss: () => void): number {
  const [openings, setOpenings] = useState(0);
  const [wasVisible, setWasVisible] = useState(false);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings(openings + 1);
  }
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => (visible ? onEscapeKey(() => dismiss.current()) : undefined), [visible]);
  return openings;
}
