// Outside a phone or browser (node: tests and scripts) there is no file chooser.
import type { PickedFile } from './pick_file_types';

export type { PickedFile } from './pick_file_types';

/** Lets the user choose a JSON file; none when they closed the chooser. */
export async function pickJsonFile(): Promise<PickedFile | null> {
  throw new Error('No file chooser here');
}
