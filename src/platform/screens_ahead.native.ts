// On phones every screen's code is in the app's one bundle already.

/** Nothing to load. */
export function loadScreensFromCache(): void {}

/** Nothing to fetch ahead; the result stops nothing. */
export function fetchScreensAhead(): () => void {
  return () => {};
}
