export type DialogFocus = {
  /** Called when Escape is pressed while the dialog is the one on top; none leaves Escape alone. */
  onEscape?: () => void;
  /** What takes the focus back when the dialog lets go of it (see `focusedElement`). */
  returnTo: unknown;
};
