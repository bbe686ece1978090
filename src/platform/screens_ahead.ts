// Outside a phone or browser (node: tests and scripts) there is no screen code to fetch.

/** Nothing to load. */
export function loadScreensFromCache(): void {}

/** Nothing to fetch ahead; the result stops nothing. */
export function fetchScreensAhead(): () => void {
  return () => {};
}
