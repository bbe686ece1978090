export type NetworkListener = (online: boolean) => void;

/** Calls the listener with the browser's view of the network now and whenever it changes. */
export function watchNetwork(listener: NetworkListener): () => void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => {};
  const online = () => listener(true);
  const offline = () => listener(false);
  listener(navigator.onLine);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
