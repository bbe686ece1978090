// The wait the authentication service asked for in its last "too many requests" answer. Its
// `Retry-After` header is the only place that says how long, and the auth client's errors do not
// carry headers, so its fetch notes the header here for the call that failed to read at once.

let lastWaitMs: number | null = null;

/**
 * Milliseconds a `Retry-After` value asks to wait at `nowMs`: whole seconds or an HTTP date.
 * Null when the header is missing or unreadable.
 */
export function retryAfterMs(header: string | null, nowMs: number): number | null {
  if (header === null) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  if (!/[a-z]/i.test(text) || Number.isNaN(at)) return null;
  return Math.max(0, at - nowMs);
}

/** Notes the wait of a 429 answer; any other answer clears it. */
export function noteRetryAfter(response: Pick<Response, 'status' | 'headers'>): void {
  lastWaitMs =
    response.status === 429 ? retryAfterMs(response.headers.get('Retry-After'), Date.now()) : null;
}

/** The wait of the last answer, if it was a 429 that said one. */
export function lastRetryAfterMs(): number | null {
  return lastWaitMs;
}

/** `fetch` that notes the wait of every answer it receives. */
export function fetchNotingRetryAfter(base: typeof fetch = fetch): typeof fetch {
  return async (input, init) => {
    const response = await base(input, init);
    noteRetryAfter(response);
    return response;
  };
}
