// Whether the backend answers: the device may have a network while the backend is down or cut
// off. Every request of the backend client notes its outcome here; one that could not reach the
// backend marks it unreachable until a later one is answered (whatever the answer says).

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
 * `fetch` that notes whether each request reached the backend. A request the app called off
 * itself (aborted) says nothing about the backend.
 */
export function fetchNotingReachability(base: typeof fetch = fetch): typeof fetch {
  return async (input, init) => {
    try {
      const response = await base(input, init);
      note(true);
      return response;
    } catch (error) {
      if (!init?.signal?.aborted) note(false);
      throw error;
    }
  };
}
