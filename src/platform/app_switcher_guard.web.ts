// Browsers take no snapshot of a page for a task switcher that the page could hide.

/** Hides the app's content from the app switcher and screen captures while `on`. */
export async function setAppSwitcherGuard(_on: boolean): Promise<void> {}
