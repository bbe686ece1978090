// The phone's share sheet, through expo-sharing. The sheet takes one file and a title; it has no
// room for a message text of its own.
import * as Sharing from 'expo-sharing';

import type { SavedFile } from './saved_file';

/** Opens the share sheet with the one file; completes when the sheet has closed. */
export async function shareFile(file: SavedFile, subject: string, _text: string): Promise<void> {
  await Sharing.shareAsync(file.uri, {
    dialogTitle: subject,
    mimeType: 'application/json',
    UTI: 'public.json',
  });
}
