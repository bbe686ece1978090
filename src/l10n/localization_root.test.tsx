/*
 * Renders `LocalizationRoot` around a small component and checks which language its texts appear
 * in. A mocked `expo-localization` reads its tags from `mockDevice`, and `changeDeviceLocales`
 * swaps them and notifies the mounted hooks, as a change in the system settings would. The first
 * group covers the device's language alone, the second an account's language laid over it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';

import { LocalizationRoot, useAppLocalizations, type AppLocale } from '@/l10n';

// The device's locale settings, as expo-localization reports them: a list read on demand and a
// hook that re-renders when the system settings change.
const mockDevice = { tags: ['en-US'], listeners: new Set<() => void>() };

// Jest moves this call above the imports, so the factory may only refer to outer variables whose
// names start with `mock`, and it has to require React itself.
jest.mock('expo-localization', () => {
  const { useEffect, useMemo, useReducer } = jest.requireActual<typeof import('react')>('react');
  const getLocales = () =>
    mockDevice.tags.map((languageTag) => ({
      languageTag,
      languageCode: languageTag.split('-')[0],
    }));
  return {
    getLocales,
    useLocales: () => {
      // The counter's value means nothing; raising it forces a render and gives `useMemo` below a
      // new key.
      const [version, changed] = useReducer((n: number) => n + 1, 0);
      useEffect(() => {
        mockDevice.listeners.add(changed);
        // `void` drops the boolean that `delete` returns, since an effect's cleanup should return
        // nothing.
        return () => void mockDevice.listeners.delete(changed);
      }, []);
      // The list keeps its identity until a listener fires, so changing `mockDevice.tags` alone is
      // not seen by a mounted component.
      return useMemo(getLocales, [version]);
    },
  };
});

function changeDeviceLocales(tags: string[]) {
  mockDevice.tags = tags;
  // `act` applies the resulting renders and effects before the next expectation reads the screen.
  act(() => mockDevice.listeners.forEach((listener) => listener()));
}

function Greeting() {
  const l10n = useAppLocalizations();
  return <Text>{`${l10n.navHome} / ${l10n.somethingWentWrong}`}</Text>;
}

function app(accountLocale?: AppLocale | null) {
  // Each mounted `Provider` has its own jotai store, so the active language of one test does not
  // reach the next.
  return (
    <Provider>
      <LocalizationRoot accountLocale={accountLocale}>
        <Greeting />
      </LocalizationRoot>
    </Provider>
  );
}

function renderApp(accountLocale?: AppLocale | null) {
  return render(app(accountLocale));
}

const english = 'Home / Something went wrong. Please try again.';
const portuguese = 'Início / Algo correu mal. Tenta novamente.';

describe('LocalizationRoot', () => {
  it('follows a language change while the app runs', () => {
    mockDevice.tags = ['en-US'];
    renderApp();
    expect(screen.getByText('Home / Something went wrong. Please try again.')).toBeTruthy();

    changeDeviceLocales(['pt-PT']);
    expect(screen.getByText('Início / Algo correu mal. Tenta novamente.')).toBeTruthy();

    // French is not spoken by the app, so the texts must return to English rather than stay
    // Portuguese.
    changeDeviceLocales(['fr-FR']);
    expect(screen.getByText('Home / Something went wrong. Please try again.')).toBeTruthy();
  });

  it('starts in the first language of the device that the app speaks', () => {
    mockDevice.tags = ['fr-FR', 'pt-BR'];
    renderApp();
    expect(screen.getByText('Início / Algo correu mal. Tenta novamente.')).toBeTruthy();
  });
});

describe('LocalizationRoot with a signed-in user', () => {
  it("shows the account's language over the device's, and the device's again once it is gone", () => {
    mockDevice.tags = ['en-GB'];
    const { rerender } = renderApp('pt');
    expect(screen.getByText(portuguese)).toBeTruthy();

    // The device changes while the account's language is set, and the screen must not follow.
    changeDeviceLocales(['en-US']);
    expect(screen.getByText(portuguese)).toBeTruthy();

    rerender(app('en'));
    expect(screen.getByText(english)).toBeTruthy();

    // The device turns Portuguese while the account still says English; only the `null` that
    // follows lets it show, which proves the current device language is used and not the one from
    // the start.
    changeDeviceLocales(['pt-PT']);
    rerender(app(null));
    expect(screen.getByText(portuguese)).toBeTruthy();
  });
});
