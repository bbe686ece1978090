import * as Clipboard from 'expo-clipboard';

/** Puts the text on the system clipboard as plain text; fails when the platform refuses. */
export async function copyText(text: string): Promise<void> {
  const copied = await Clipboard.setStringAsync(text);
  if (!copied) throw new Error('The clipboard refused the text');
}
