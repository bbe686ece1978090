// Renders a screen inside what the app root gives it: the state scope, the theme, the message
// bar and confirmation hosts, the screen's own message bar, and device insets. Screen tests fake the services and navigation.
import { render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { activeLocaleAtom, type AppLocale } from '@/l10n';
import { ConfirmationHost, MessageBarHost, ScreenMessageBar, ThemeRoot } from '@/widgets/ui';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type RenderScreenOptions = {
  store?: ReturnType<typeof createStore>;
  locale?: AppLocale;
  mode?: 'light' | 'dark';
};

export function renderScreen(ui: ReactElement, options: RenderScreenOptions = {}) {
  const store = options.store ?? createStore();
  store.set(activeLocaleAtom, options.locale ?? 'en');
  const tree = (shown: boolean, inFront = true) => (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeRoot mode={options.mode ?? 'light'}>
          <MessageBarHost>
            <ConfirmationHost>
              {shown ? (
                <ScreenMessageBar key="shown" focused={inFront}>
                  {ui}
                </ScreenMessageBar>
              ) : (
                // The screen the user returns to, with what the closed screen handed over.
                <ScreenMessageBar key="below" focused>
                  {null}
                </ScreenMessageBar>
              )}
            </ConfirmationHost>
          </MessageBarHost>
        </ThemeRoot>
      </SafeAreaProvider>
    </Provider>
  );
  const result = render(tree(true));
  /** Closes the screen (after it called pop or go): what it handed over then shows. */
  const closeScreen = () => result.rerender(tree(false));
  /** Another screen comes in front of this one (false) or leaves it in front again (true). */
  const setInFront = (inFront: boolean) => result.rerender(tree(true, inFront));
  return { ...result, store, closeScreen, setInFront };
}

/** A promise with its settle functions, to hold a service call open. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An `expo-font` whose fonts count as loaded, so icons draw at once instead of updating after
 * the test: `jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts())`.
 */
export function loadedFonts() {
  return {
    ...jest.requireActual<object>('expo-font'),
    isLoaded: () => true,
    loadAsync: () => Promise.resolve(),
  };
}

/**
 * Waits for a picker dialog a press opened: `findPicker('date-picker-save')`. The dialogs load
 * with the first opening, which (transformed afresh on a cold test cache) can take seconds.
 */
export function findPicker(testID: 'date-picker-save' | 'time-picker-save') {
  return screen.findByTestId(testID, {}, { timeout: 15_000 });
}
