// The Offline line on a phone: the app's own network watcher (the native variant) over the
// connection library's test double (set up for every screen test), so what the system reports
// reaches the line and the data cache, whose waiting writes resume once the network is back.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '@/screens/test_support';

import { SyncStatus } from './sync_status';

type Connection = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());

/** Reports a connection as the system would, to the listener the app gave the library. */
function connection(state: Connection) {
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
  if (listener === undefined) throw new Error('the app does not watch the network');
  act(() => listener(state as NetInfoState));
}

describe('SyncStatus on a phone', () => {
  afterEach(() => connection({ isConnected: true, isInternetReachable: true }));

  it.each([
    ['en', 'Offline'],
    ['pt', 'Sem ligação'],
  ] as const)('%s: says so while the system reports no network', (locale, offline) => {
    renderScreen(<SyncStatus />, { locale });
    expect(screen.queryByText(offline)).toBeNull();

    connection({ isConnected: false, isInternetReachable: false });
    expect(screen.getByText(offline)).toBeTruthy();
    expect(onlineManager.isOnline()).toBe(false);

    connection({ isConnected: true, isInternetReachable: true });
    expect(screen.queryByText(offline)).toBeNull();
    expect(onlineManager.isOnline()).toBe(true);
  });

  it.each([
    [
      'connected, reachability not known yet: online',
      { isConnected: true, isInternetReachable: null },
      true,
    ],
    ['connection not known yet: online', { isConnected: null, isInternetReachable: null }, true],
    [
      'connected to a network without internet: offline',
      { isConnected: true, isInternetReachable: false },
      false,
    ],
  ])('%s', (_case, state, online) => {
    renderScreen(<SyncStatus />);
    connection(state);
    expect(screen.queryByText('Offline') === null).toBe(online);
  });
});
