// In a browser a file is shared by offering it as a download under its own name.
import type { SavedFile } from './saved_file';

/** How long the file stays reachable after the download was offered. */
const KEEP_FILE_MS = 60_000;

/** Offers the file as a download; completes once the browser has been handed it. */
export async function shareFile(file: SavedFile, _subject: string, _text: string): Promise<void> {
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  if (file.uri.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(file.uri), KEEP_FILE_MS);
}
