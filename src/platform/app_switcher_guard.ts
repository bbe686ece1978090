// Outside a phone there is no app switcher snapshot to hide.

/** Hides the app's content from the app switcher and screen captures while `on`. */
export async function setAppSwitcherGuard(_on: boolean): Promise<void> {}
