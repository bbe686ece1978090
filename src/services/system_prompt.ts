// While the app itself shows a system prompt (the biometric sheet, a permission question) the
// platform may report the app as inactive or in the background. Those moments are not the user
// leaving the app, so the lock does not count them.

let open = 0;

/** Runs `show`, a call that puts a system prompt over the app, marked as such. */
export async function whileSystemPromptShows<T>(show: () => Promise<T>): Promise<T> {
  open += 1;
  try {
    return await show();
  } finally {
    open -= 1;
  }
}

export function systemPromptShowing(): boolean {
  return open > 0;
}
