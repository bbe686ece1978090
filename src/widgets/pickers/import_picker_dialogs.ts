import type * as PickerDialogs from './picker_dialogs';

export type PickerDialogsModule = typeof PickerDialogs;

/**
 * Fetches the picker dialogs' module: a chunk of its own in the web build, fetched on this call.
 * (The component tests load it through `require` in its place, see `src/screens/test_setup.ts`.)
 */
export function importPickerDialogs(): Promise<PickerDialogsModule> {
  return import('./picker_dialogs');
}
