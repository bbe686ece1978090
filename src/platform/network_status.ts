// Outside a phone or browser (node: tests and scripts) the network is taken as always there;
// a backend that does not answer is still met by each request.
export type NetworkListener = (online: boolean) => void;

/** Calls the listener whenever the device loses or regains its network; returns the undo. */
export function watchNetwork(_listener: NetworkListener): () => void {
  return () => {};
}
