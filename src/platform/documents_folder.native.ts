// The app's private documents folder on a phone, through expo-file-system.
import { File, Paths } from 'expo-file-system';

import type { SavedFile } from './saved_file';

export type { SavedFile } from './saved_file';

function ensureFolder(): void {
  const folder = Paths.document;
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
}

/** Writes `text` as UTF-8 to the named file in the documents folder, replacing any file there. */
export async function writeDocumentFile(name: string, text: string): Promise<SavedFile> {
  ensureFolder();
  const file = new File(Paths.document, name);
  file.create({ overwrite: true });
  file.write(text);
  return { name, uri: file.uri };
}

/** Writes the bytes to the named file in the documents folder, replacing any file there. */
export async function writeDocumentBytes(
  name: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<SavedFile> {
  ensureFolder();
  const file = new File(Paths.document, name);
  file.create({ overwrite: true });
  file.write(bytes);
  return { name, uri: file.uri, mimeType };
}

/** The app keeps its exports here, which "Delete Local Data" removes. */
export const keepsLocalFiles = true;

/** Deletes the documents folder with everything inside, then makes it again, empty. */
export async function deleteDocumentsFolder(): Promise<void> {
  const folder = Paths.document;
  if (folder.exists) folder.delete();
  ensureFolder();
}
