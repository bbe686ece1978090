// In a browser the file is chosen through a file input; nothing is read until the text is asked
// for.
import type { PickedFile } from './pick_file_types';

export type { PickedFile } from './pick_file_types';

/** Lets the user choose a JSON file; none when they closed the chooser. */
export function pickJsonFile(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file === null ? null : { name: file.name, size: file.size, text: () => file.text() });
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
