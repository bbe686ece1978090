// In the browser the fragment stays in the address bar and the history until it is replaced.

/**
 * Removes the fragment ("#…") from the address bar and the current history entry. Run after
 * the router's own update of the address, which would otherwise write it back.
 */
export function clearAddressFragment(): void {
  setTimeout(() => {
    if (window.location.hash.length === 0) return;
    window.history.replaceState(
      window.history.state,
      '',
      window.location.pathname + window.location.search,
    );
  }, 0);
}
