import { createFocusTrap } from 'focus-trap';

import type { DialogFocus } from './dialog_focus_types';

export type { DialogFocus } from './dialog_focus_types';

/** The element that has the keyboard focus now: what a dialog opened from it gives the focus back to. */
export function focusedElement(): unknown {
  return typeof document === 'undefined' ? null : document.activeElement;
}

/**
 * Keeps the keyboard in a dialog's root element while it is open: its first control takes the
 * focus (one that already has it keeps it; the dialog itself when it has none), Tab and Shift+Tab
 * go round its controls, and Escape calls `onEscape` (only for the dialog on top when one opens
 * above another). The returned function lets go and gives the focus back to `returnTo` if that is
 * still on the page.
 */
export function holdDialogFocus(
  container: unknown,
  { onEscape, returnTo }: DialogFocus,
): () => void {
  if (!(container instanceof HTMLElement)) return () => {};
  // The dialog can take the focus itself when it has no control, but is no stop for Tab.
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  const trap = createFocusTrap(container, {
    fallbackFocus: container,
    // A tap outside is the dialog's own business (it may close it); the trap lets it through.
    allowOutsideClick: true,
    escapeDeactivates: () => {
      onEscape?.();
      // The dialog closes through its owner, which then lets go of the focus.
      return false;
    },
    setReturnFocus: () =>
      returnTo instanceof HTMLElement && returnTo.isConnected ? returnTo : false,
  });
  trap.activate();
  return () => {
    trap.deactivate();
  };
}
