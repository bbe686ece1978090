// Waiting for a value the page shows to settle on the one expected (a list that re-renders, a
// figure that is recomputed), with the last value seen in the failure.
const POLL_MS = 100;
const WAIT_MS = 20_000;

export async function waitForValue<T>(
  read: () => Promise<T>,
  expected: T,
  timeout = WAIT_MS,
): Promise<void> {
  const deadline = Date.now() + timeout;
  let last: T | undefined;
  for (;;) {
    last = await read().catch(() => undefined);
    if (last === expected) return;
    if (Date.now() > deadline) {
      throw new Error(`expected ${JSON.stringify(expected)}, last saw ${JSON.stringify(last)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
