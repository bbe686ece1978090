import type { DialogFocus } from './dialog_focus_types';

export type { DialogFocus } from './dialog_focus_types';

// Phones move no keyboard focus between controls: the toolkit's dialogs mark themselves modal to
// screen readers, and the back button closes them.

/** The element that has the keyboard focus now: what a dialog opened from it gives the focus back to. */
export function focusedElement(): unknown {
  return null;
}

/** Keeps the keyboard in a dialog while it is open; the returned function lets go. */
export function holdDialogFocus(_container: unknown, _focus: DialogFocus): () => void {
  return () => {};
}
