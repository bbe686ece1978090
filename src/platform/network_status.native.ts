import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export type NetworkListener = (online: boolean) => void;

// The system's own view of the connection is enough: the library's reachability probe would
// otherwise ask a third party's server every few seconds whether the phone is online.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Unknown counts as online: a request that cannot reach the backend still says so itself. */
const isOnline = (state: NetInfoState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

/** Calls the listener with the system's view of the network now and whenever it changes. */
export function watchNetwork(listener: NetworkListener): () => void {
  return NetInfo.addEventListener((state) => listener(isOnline(state)));
}
