// Outside a phone or browser (node: tests and scripts) there is no system clipboard.

/** Puts the text on the system clipboard as plain text; fails when the platform refuses. */
export async function copyText(_text: string): Promise<void> {
  throw new Error('No clipboard on this platform');
}
