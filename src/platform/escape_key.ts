// Outside a browser there is no keyboard's Escape key to listen for.
/** Calls `onEscape` when Escape is pressed, until the returned function is called. */
export function onEscapeKey(_onEscape: () => void): () => void {
  return () => {};
}
