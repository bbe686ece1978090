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
    // Escape is listened for below: the trap's listener would not hear it from a text field.
    escapeDeactivates: false,
    setReturnFocus: () =>
      returnTo instanceof HTMLElement && returnTo.isConnected ? returnTo : false,
  });
  const held = Symbol('dialog');
  openDialogs.push(held);
  // Text fields keep their key events from bubbling up, so Escape is heard on its way down.
  const escape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || openDialogs.at(-1) !== held || !onEscape) return;
    event.preventDefault();
    onEscape();
  };
  document.addEventListener('keydown', escape, true);
  trap.activate();
  return () => {
    document.removeEventListener('keydown', escape, true);
    openDialogs.splice(openDialogs.indexOf(held), 1);
    trap.deactivate();
  };
}

/** The dialogs holding the focus, the one on top last. */
const openDialogs: symbol[] = [];
