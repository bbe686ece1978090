import { useState } from 'react';

/**
 * Counts the times `visible` turned true. A dialog keys its content by it, so each opening starts
 * afresh from the props it is given while the content stays in place as the dialog fades out.
 */
export function useDialogOpenings(visible: boolean): number {
  const [openings, setOpenings] = useState(0);
  const [wasVisible, setWasVisible] = useState(false);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings(openings + 1);
  }
  return openings;
}
