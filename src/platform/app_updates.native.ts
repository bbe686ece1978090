// A phone app is updated by its store: there is no service worker.

/** Starts the installed web app's service worker; `onUpdateReady` runs once a new version waits. */
export function startAppUpdates(_onUpdateReady: () => void): void {}

/** Lets the waiting new version take over, then reloads the app into it. */
export function applyAppUpdate(): void {}
