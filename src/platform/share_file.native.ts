// The phone's share sheet, through expo-sharing. The sheet takes one file and a title; it has no
// room for a message text of its own.
import * as Sharing from 'expo-sharing';

import { ZIP_MIME_TYPE, type SavedFile } from './saved_file';

/** Opens the share sheet with the one file; completes when the sheet has closed. */
export async function shareFile(file: SavedFile, subject: string, _text: string): Promise<void> {
  const zip = file.mimeType === ZIP_MIME_TYPE;
  await Sharing.shareAsync(file.uri, {
    dialogTitle: subject,
    mimeType: file.mimeType ?? 'application/json',
    UTI: zip ? 'public.zip-archive' : 'public.json',
  });
}
