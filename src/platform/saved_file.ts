/** A file the app wrote for the user: its name, and where the platform can reach it. */
export interface SavedFile {
  /** The file name, e.g. "brenvale_export_1741183629123.json". */
  readonly name: string;
  /** A file:// address on a phone, an object URL in a browser, a path under node. */
  readonly uri: string;
  /** What the file holds, for the share sheet; a JSON document when absent. */
  readonly mimeType?: string;
}

export const ZIP_MIME_TYPE = 'application/zip';
