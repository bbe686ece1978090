// The app's state barrel for screen tests: every export of `@/providers` as it is, except those a
// test replaces, so an export added to the barrel reaches every test without editing its fake.
// A replaced name must be one the barrel exports; a name starting with `fake` is a handle of the
// test's own (an atom behind a replaced one, say), read back with `jest.requireMock`.
//
//   jest.mock('@/providers', () =>
//     jest
//       .requireActual<typeof import('@/testing/providers_fake')>('@/testing/providers_fake')
//       .fakeProviders(({ atom }) => ({
//         challengesProvider: atom<unknown>({ status: 'loading' }),
//         ChallengesService: { setArchived: jest.fn() },
//       })),
//   );
import { atom } from 'jotai';

type Providers = typeof import('@/providers');

/** Stand-ins for some of the barrel's exports, by export name, and the test's own handles. */
export type ProviderFakes = { [Name in keyof Providers]?: unknown } & {
  [Handle in `fake${string}`]?: unknown;
};

/** What a test's stand-ins are made with inside the module factory. */
export type FakeHelpers = {
  /** jotai's `atom`: a stand-in the test can set in its store. */
  atom: typeof atom;
  /** The barrel itself, to build a stand-in on a real export. */
  actual: Providers;
};

/** The barrel with `fakes` in place of the exports they name. */
export function fakeProviders(fakes: ProviderFakes | ((helpers: FakeHelpers) => ProviderFakes)) {
  const actual = jest.requireActual<Providers>('@/providers');
  const replaced = typeof fakes === 'function' ? fakes({ atom, actual }) : fakes;
  const unknown = Object.keys(replaced).filter(
    (name) => !(name in actual) && !name.startsWith('fake'),
  );
  if (unknown.length > 0) {
    throw new Error(`@/providers exports no ${unknown.join(', ')}`);
  }
  return { ...actual, ...replaced } as Providers;
}
