// The documents folder outside a phone or browser (node: tests and scripts): a folder on disk,
// by default under the system's temporary folder. The app's builds pick the .native or .web
// variant instead.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SavedFile } from './saved_file';

export type { SavedFile } from './saved_file';

let folder = path.join(os.tmpdir(), `brenvale-documents-${process.pid}`);

/** Where this process keeps its documents (tests point it at a folder of their own). */
export function setDocumentsFolderPath(next: string): void {
  folder = next;
}

export function documentsFolderPath(): string {
  return folder;
}

/** Writes `text` as UTF-8 to the named file in the documents folder, replacing any file there. */
export async function writeDocumentFile(name: string, text: string): Promise<SavedFile> {
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, name);
  fs.writeFileSync(file, text, 'utf8');
  return { name, uri: file };
}

/** Writes the bytes to the named file in the documents folder, replacing any file there. */
export async function writeDocumentBytes(
  name: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<SavedFile> {
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, name);
  fs.writeFileSync(file, bytes);
  return { name, uri: file, mimeType };
}

/** The app keeps its exports here, which "Delete Local Data" removes. */
export const keepsLocalFiles = true;

/** Deletes the documents folder with everything inside, then makes it again, empty. */
export async function deleteDocumentsFolder(): Promise<void> {
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
}
