// In a browser the file is chosen through a file input; nothing is read until the text is asked
// for.
import type { PickedFile } from './pick_file_types';

export type { PickedFile } from './pick_file_types';

/**
 * How long after the page has its focus back a chooser that reported nothing counts as closed
 * (browsers without the input's "cancel" event say nothing when it is dismissed).
 */
const CLOSED_AFTER_FOCUS_MS = 1500;

/** Lets the user choose a JSON file; none when they closed the chooser. */
export function pickJsonFile(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json';
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file === null ? null : { name: file.name, size: file.size, text: () => file.text() });
    };
    const onFocus = () =>
      setTimeout(() => {
        if (!input.files?.length) finish(null);
      }, CLOSED_AFTER_FOCUS_MS);
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
    // Added after the click, so the focus the page loses to the chooser and gets back counts.
    window.addEventListener('focus', onFocus);
  });
}
