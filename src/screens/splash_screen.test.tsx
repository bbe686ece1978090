/*
 * Checks where the splash goes, when it goes, and that it stays still once unmounted, using fake
 * timers and a mocked session and navigation.
 */
import { act, screen } from '@testing-library/react-native';

import { SupabaseConfig } from '@/core/config/supabase_config';

import { go } from '@/navigation';
import { SplashScreen } from './splash_screen';
import { renderScreen } from './test_support';

// One shared object stands in for the session, so a test changes the user by assigning to it.
jest.mock('@/core/config/supabase_config', () => ({ SupabaseConfig: { currentUser: null } }));
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

const session = SupabaseConfig as { currentUser: { id: string } | null };

beforeEach(() => {
  jest.clearAllMocks();
  // Installed before each render, because the splash starts its timer on mount.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  it.each([
    [null, '/auth/sign-in'],
    [{ id: 'u1' }, '/home'],
  ])('with session %j goes to %s after 1500 ms', (user, destination) => {
    session.currentUser = user;
    renderScreen(<SplashScreen />);
    expect(screen.getByText('Clean days, with someone beside you.')).toBeTruthy();
    // 1499 ms must do nothing and one more must navigate, which pins the wait to exactly 1500.
    act(() => jest.advanceTimersByTime(1499));
    expect(go).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(go).toHaveBeenCalledWith(destination);
  });

  it('reads the session when the wait ends and stays put once closed', () => {
    session.currentUser = null;
    const { unmount } = renderScreen(<SplashScreen />);
    // Changed after mounting: only a late read gives "/home".
    session.currentUser = { id: 'u1' };
    act(() => jest.advanceTimersByTime(1500));
    expect(go).toHaveBeenCalledWith('/home');

    unmount();
    jest.clearAllMocks();
    // Unmounted before any time passes, so its timer must not fire.
    renderScreen(<SplashScreen />).unmount();
    act(() => jest.advanceTimersByTime(1500));
    expect(go).not.toHaveBeenCalled();
  });
});
