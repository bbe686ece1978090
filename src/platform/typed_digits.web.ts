import type { TypedDigits } from './typed_digits_types';

export type { TypedDigits } from './typed_digits_types';

/** Whether the key went to a field of its own, which keeps what is typed into it. */
function intoField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * Hands the digits 0-9 and Backspace typed on a keyboard to a keypad, until the returned
 * function is called. Keys held down (repeats), keys with Ctrl, Alt or Meta, and keys typed into
 * a field are left alone.
 */
export function onTypedDigits({ onDigit, onDelete }: TypedDigits): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return;
    if (intoField(event.target)) return;
    if (/^[0-9]$/.test(event.key)) {
      event.preventDefault();
      if (!event.repeat) onDigit(event.key);
    } else if (event.key === 'Backspace') {
      event.preventDefault();
      onDelete();
    }
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
