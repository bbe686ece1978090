// A phone closes dialogs with its back button (the toolkit's dialogs listen for it).
/** Calls `onEscape` when Escape is pressed, until the returned function is called. */
export function onEscapeKey(_onEscape: () => void): () => void {
  return () => {};
}
