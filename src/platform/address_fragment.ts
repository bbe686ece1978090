// Outside a browser there is no address bar to clear.

/** Removes the fragment ("#…") from the address bar and the current history entry. */
export function clearAddressFragment(): void {}
