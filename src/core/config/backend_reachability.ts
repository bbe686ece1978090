// Whether the backend answers: the device may have a network while the backend is down or cut
// off. Every request of the backend client notes its outcome here; one that could not reach the
// backend, or that a gateway or the backend answered with "not serving now" (a backend still
// starting, or behind a gateway that cannot reach it), marks it unreachable until a later one is
// answered (whatever else the answer says).

type Listener = (reachable: boolean) => void;

let reachable = true;
const listeners = new Set<Listener>();

function note(answered: boolean): void {
  if (answered === reachable) return;
  reachable = answered;
  listeners.forEach((listener) => listener(answered));
}

export const BackendReachability = {
  /** Whether the last request that ended reached the backend (true before any). */
  isReachable(): boolean {
    return reachable;
  },

  /** Calls `listener` on every change; returns the undo. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * Answers that say the backend does not serve right now, not that it refused the request: a
 * gateway that cannot reach it (502, 504; 520 to 524 behind Cloudflare), or a backend or data
 * API that is starting or has lost its database (503).
 */
export function isUnavailableStatus(status: number): boolean {
  return status === 502 || status === 503 || status === 504 || (status >= 520 && status <= 524);
}

/** A request answered with "not serving now" (see `isUnavailableStatus`), raised as `fetch` raises a lost connection. */
export class BackendUnavailableError extends Error {
  constructor(readonly status: number) {
    super(`The backend answered ${status}: it does not serve right now`);
    this.name = 'BackendUnavailableError';
  }
}

/**
 * `fetch` that raises a "not serving now" answer as the failure it is, so that the data client
 * reports it as it reports a lost connection (a write is then kept and sent again), never as a
 * refusal by the backend.
 */
export function fetchFailingUnavailable(base: typeof fetch = fetch): typeof fetch {
  return async (input, init) => {
    const response = await base(input, init);
    if (!isUnavailableStatus(response.status)) return response;
    // Its body says nothing the app acts on; read it so the connection is free again.
    await response.text().catch(() => undefined);
    throw new BackendUnavailableError(response.status);
  };
}

/**
 * `fetch` that notes whether each request reached the backend. A request the app called off
 * itself (aborted) says nothing about the backend.
 */
export function fetchNotingReachability(base: typeof fetch = fetch): typeof fetch {
  return async (input, init) => {
    try {
      const response = await base(input, init);
      note(!isUnavailableStatus(response.status));
      return response;
    } catch (error) {
      if (!init?.signal?.aborted) note(false);
      throw error;
    }
  };
}
