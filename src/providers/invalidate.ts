import type { WritableAtom } from 'jotai';

import type { AppStore } from './store';

/** A provider that can be told to compute again. */
export type RefreshableAtom<T> = WritableAtom<T, [], void>;

type Setter = (atom: RefreshableAtom<unknown>) => void;

/**
 * Makes a refreshable provider compute again. Takes the store, or the `set` of a jotai write
 * function (or the function returned by `useSetAtom` for that provider).
 */
export function invalidate<T>(
  target: Pick<AppStore, 'set'> | Setter,
  provider: RefreshableAtom<T>,
): void {
  if (typeof target === 'function') target(provider as RefreshableAtom<unknown>);
  else target.set(provider);
}
