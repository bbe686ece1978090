// A phone app has no address bar: the router forgets the fragment with its parameter.

/** Removes the fragment ("#…") from the address bar and the current history entry. */
export function clearAddressFragment(): void {}
