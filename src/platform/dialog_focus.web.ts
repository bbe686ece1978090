import { createFocusTrap } from 'focus-trap';

import type { DialogFocus } from './dialog_focus_types';

export type { DialogFocus } from './dialog_focus_types';

/** The element that last took the keyboard focus, even if the page has lost it since. */
let lastFocused: EventTarget | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    lastFocused = event.target;
  });
}

/**
 * The element that has the keyboard focus now: what a dialog opened from it gives the focus back
 * to. When the page has lost it (a file chooser took it away on the way), the element that had it
 * last, if still on the page.
 */
export function focusedElement(): unknown {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (active && active !== document.body) return active;
  return lastFocused instanceof HTMLElement && lastFocused.isConnected ? lastFocused : null;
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
    // A control busy with what it opened (a row disabled while its confirmation is asked) takes
    // the focus back once it is enabled again.
    checkCanReturnFocus: untilEnabled,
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

/** How long a disabled opener is waited for before the focus is given back all the same. */
const enabledWaitMs = 2_000;

/** Resolves once `element` is no longer disabled, or after a while. */
function untilEnabled(element: HTMLElement | SVGElement): Promise<void> {
  const started = Date.now();
  return new Promise((resolve) => {
    const check = () => {
      const disabled =
        element.matches(':disabled') || element.getAttribute('aria-disabled') === 'true';
      if (!disabled || !element.isConnected || Date.now() - started > enabledWaitMs) resolve();
      else setTimeout(check, 16);
    };
    check();
  });
}

/** The dialogs holding the focus, the one on top last. */
const openDialogs: symbol[] = [];
