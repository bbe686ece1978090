// A browser keeps no files of the app: an export is held in memory as a blob until it is offered
// as a download.
import type { SavedFile } from './saved_file';

export type { SavedFile } from './saved_file';

/** Holds `text` as a UTF-8 JSON file of that name, ready to be downloaded. */
export async function writeDocumentFile(name: string, text: string): Promise<SavedFile> {
  const blob = new Blob([text], { type: 'application/json;charset=utf-8' });
  return { name, uri: URL.createObjectURL(blob) };
}

/** Holds the bytes as a file of that name, ready to be downloaded. */
export async function writeDocumentBytes(
  name: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<SavedFile> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
  return { name, uri: URL.createObjectURL(blob), mimeType };
}

/**
 * Whether the app keeps files of its own here that "Delete Local Data" can remove: not in a
 * browser, where a downloaded file belongs to the browser's downloads.
 */
export const keepsLocalFiles = false;

/** Nothing to delete: a downloaded file belongs to the browser's downloads, not to the app. */
export async function deleteDocumentsFolder(): Promise<void> {}
