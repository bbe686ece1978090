// Outside a phone or browser (node: tests and scripts) there is no share sheet.
import type { SavedFile } from './saved_file';

export async function shareFile(file: SavedFile, _subject: string, _text: string): Promise<void> {
  throw new Error(`No share sheet here to share ${file.name}`);
}
