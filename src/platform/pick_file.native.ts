// The phone's document chooser, through expo-document-picker; the chosen file is copied into the
// app's cache, from where expo-file-system reads it.
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickedFile } from './pick_file_types';

export type { PickedFile } from './pick_file_types';

/** Lets the user choose a JSON file; none when they closed the chooser. */
export async function pickJsonFile(): Promise<PickedFile | null> {
  const result = await getDocumentAsync({
    // Some providers label JSON files as plain text or as nothing in particular.
    type: ['application/json', 'text/plain', 'application/octet-stream', '*/*'],
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  const file = new File(asset.uri);
  return {
    name: asset.name,
    size: asset.size ?? file.size,
    text: () => file.text(),
  };
}
