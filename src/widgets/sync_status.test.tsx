// The Offline line on a phone: the app's own network watcher (the native variant) over the
// connection library's test double (set up for every screen test), so what the system reports
// reaches the line and the data cache, whose waiting writes resume once the network is back.
// Then the refused changes: each named, with its reason in the user's language.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager, type MutationState } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import { queryClient } from '@/providers/query_client';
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

describe('SyncStatus with a refused change', () => {
  afterEach(() => act(() => queryClient.getMutationCache().clear()));

  /** A write of the kind the backend refused after it waited, as the data cache holds it. */
  function refused(kind: string, reason: string) {
    const state: MutationState<unknown, Error, unknown, unknown> = {
      context: undefined,
      data: undefined,
      error: new Error(reason),
      failureCount: 1,
      failureReason: new Error(reason),
      isPaused: false,
      status: 'error',
      variables: { userId: 'u1' },
      submittedAt: 0,
    };
    queryClient.getMutationCache().build(queryClient, { mutationKey: ['write', kind] }, state);
  }

  it.each([
    ['en', 'challenge_create', 'Not saved: new challenge'],
    ['en', 'challenge_delete', 'Not saved: deletion of a challenge'],
    ['en', 'profile', 'Not saved: profile change'],
    ['en', 'share_settings', 'Not saved: sharing choices for your ally'],
    ['pt', 'challenge_create', 'Não guardado: novo desafio'],
    ['pt', 'share_settings', 'Não guardado: escolhas de partilha com o teu aliado'],
  ] as const)(
    '%s: names a refused %s, with the reason in the shown language',
    async (locale, kind, text) => {
      refused(kind, 'permission denied for table challenges');
      renderScreen(<SyncStatus />, { locale });
      // The cache tells of the new write on its next tick.
      await act(async () => {});
      const line = screen.getByTestId('refused-write');
      expect(line).toHaveTextContent(new RegExp(`^${text}\\. `));
      // The backend's own words go to the developer log, never on screen.
      expect(line).not.toHaveTextContent(/permission denied/);
    },
  );
});
