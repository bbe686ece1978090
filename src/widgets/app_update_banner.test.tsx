/*
 * Tests the banner in both of its states by setting the atom it reads in a fresh jotai store, then
 * rendering it in English and Portuguese. The platform module is mocked, so a press on the button
 * is only counted and nothing reloads.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { applyAppUpdate } from '@/platform/app_updates';
import { appUpdateReadyProvider } from '@/providers/app_update';
import { renderScreen } from '@/screens/test_support';

import { AppUpdateBanner } from './app_update_banner';

jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
jest.mock('@/platform/app_updates', () => ({
  applyAppUpdate: jest.fn(),
  startAppUpdates: jest.fn(),
}));

describe('AppUpdateBanner', () => {
  it('shows nothing while no new version waits', () => {
    renderScreen(<AppUpdateBanner />);
    expect(screen.queryByText('Reload')).toBeNull();
  });

  it.each([
    ['en', 'A new version is ready', 'Reload'],
    ['pt', 'Há uma nova versão', 'Recarregar'],
  ] as const)(
    '%s: a waiting version is offered and Reload activates it',
    (locale, text, action) => {
      const store = createStore();
      store.set(appUpdateReadyProvider, true);
      renderScreen(<AppUpdateBanner />, { store, locale });
      expect(screen.getByText(text)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: action }));
      expect(applyAppUpdate).toHaveBeenCalledTimes(1);
      // Both locale rows share this one mock. Its count goes back to zero here, so that the next
      // row's single press is again counted as 1.
      jest.mocked(applyAppUpdate).mockClear();
    },
  );
});
