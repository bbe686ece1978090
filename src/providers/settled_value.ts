// The last settled value of an async atom, read without waiting: what the app shows while a
// newer load of the same thing runs.
import { atom, type Atom } from 'jotai';

type Settled<T> = { value: T | undefined };

/**
 * The value the promise of `source` settled with; while a newer promise is pending (or after it
 * failed), the value shown before; undefined until a first promise settles.
 */
export function settledValue<T>(source: Atom<Promise<T>>): Atom<T | undefined> {
  const results = new WeakMap<Promise<T>, T>();
  const followed = new WeakSet<Promise<T>>();
  // Counted up when a promise settles, so that every store watching reads again.
  const settledCountAtom = atom(0);
  const recounts = new Set<() => void>();
  settledCountAtom.onMount = (set) => {
    const recount = () => set((count) => count + 1);
    recounts.add(recount);
    // A promise may have settled while nothing watched.
    recount();
    return () => void recounts.delete(recount);
  };

  const settledAtom: Atom<Settled<T>> = atom((get) => {
    get(settledCountAtom);
    const promise = get(source);
    if (results.has(promise)) return { value: results.get(promise) };
    if (!followed.has(promise)) {
      followed.add(promise);
      promise.then(
        (value) => {
          results.set(promise, value);
          recounts.forEach((recount) => recount());
        },
        () => {},
      );
    }
    // Reading itself gives this store's previous value; there is none at the first read.
    try {
      return { value: get(settledAtom).value };
    } catch {
      return { value: undefined };
    }
  });

  return atom((get) => get(settledAtom).value);
}
