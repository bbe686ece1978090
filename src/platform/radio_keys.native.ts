// Phones choose radios by touch and with the screen reader's own gestures.
/** The keys of a radio in a browser (Space, the arrows); nothing on phones. */
export function radioKeys(_onChoose: () => void): object {
  return {};
}
