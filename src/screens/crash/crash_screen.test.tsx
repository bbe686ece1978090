/*
 * Checks the crash view alone, then through the two ways the root layout reaches it: a start that
 * fails and a screen that breaks. The backend opener is a mock shared by the tests, so each start
 * ends as the mock was last told. Both layout tests also check that the error's own message is not
 * shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import RootLayout, { ErrorBoundary } from '@/app/_layout';
import { activeLocaleAtom } from '@/l10n';
import { appStore } from '@/providers';
import { openBackend } from '@/services/backend_connection';

import { CrashScreen } from './crash_screen';

jest.mock('@/screens/brenvale_app', () => {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return { BrenvaleApp: () => <Label>the app</Label> };
});
// The backend reports itself as closed, and opening it gives a promise that never settles until a
// test sets an outcome.
jest.mock('@/services/backend_connection', () => ({
  backendIsOpen: () => false,
  openBackend: jest.fn(() => new Promise(() => {})),
}));

const initialize = jest.mocked(openBackend);

describe('CrashScreen', () => {
  it.each([
    ['en', 'Something went wrong. Please try again.', 'Try again'],
    ['pt', 'Algo correu mal. Tenta novamente.', 'Tentar novamente'],
  ] as const)('says what happened in %s and offers to try again', (locale, text, button) => {
    const onRetry = jest.fn();
    render(<CrashScreen locale={locale} onRetry={onRetry} />);
    expect(screen.getByRole('header', { name: text })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('the root layout', () => {
  it('shows the crash screen when the app cannot start, and starts again on Try again', async () => {
    initialize.mockRejectedValue(new Error('storage unavailable'));
    render(<RootLayout />);
    // An empty async act lets the rejected start settle and the crash screen render before the
    // checks.
    await act(async () => {});
    expect(screen.getByTestId('crash-screen')).toBeTruthy();
    expect(screen.queryByText(/storage unavailable/)).toBeNull();

    // Set before the press, because the retry calls the opener again.
    initialize.mockResolvedValue();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('the app')).toBeTruthy();
  });

  it.each([
    ['en', 'Something went wrong. Please try again.', 'Try again'],
    ['pt', 'Algo correu mal. Tenta novamente.', 'Tentar novamente'],
  ] as const)(
    "shows a broken screen's failure in the language shown (%s), never the error's own words",
    (locale, text, button) => {
      // The boundary gets no locale as a prop, so the language has to be in the shared store
      // before it renders.
      appStore.set(activeLocaleAtom, locale);
      const retry = jest.fn(() => Promise.resolve());
      render(
        <ErrorBoundary error={new Error('Cannot read properties of undefined')} retry={retry} />,
      );
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText(/Cannot read/)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(retry).toHaveBeenCalledTimes(1);
    },
  );
});
