/** A file the user chose to open: its name and size first, its text only when asked for. */
export interface PickedFile {
  readonly name: string;
  /** The size in bytes. */
  readonly size: number;
  /** Reads the whole file as UTF-8 text. */
  text(): Promise<string>;
}
