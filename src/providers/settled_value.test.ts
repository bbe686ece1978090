/*
 * Checks `settledValue` against promises the tests settle by hand. `watched` builds a source atom
 * over a swappable promise and subscribes to the settled value in a fresh store. The tests then
 * replace, resolve or reject loads in a chosen order and read the store after `flush`. Swapping
 * the promise stands for a reload, so the value shown between swap and settling is what matters.
 */
import { atom, createStore } from 'jotai';

import { settledValue } from './settled_value';

/** A promise with its settling handles. */
function deferred<T>() {
  // The promise executor runs synchronously, so both handles are assigned before the return, which
  // is what the `!` marks promise the compiler.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the `then` handler in
 * `settledValue` has stored its result and told the stores.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A source whose current promise the test swaps, and the settled value watched in a store. */
function watched() {
  const first = deferred<string>();
  const currentAtom = atom(first.promise);
  const source = atom((get) => get(currentAtom));
  const value = settledValue(source);
  const store = createStore();
  // Filled only on change notifications, so the undefined at the start is not in it.
  const seen: (string | undefined)[] = [];
  const stop = store.sub(value, () => seen.push(store.get(value)));
  const next = () => {
    const load = deferred<string>();
    store.set(currentAtom, load.promise);
    return load;
  };
  return { first, next, store, value, seen, stop };
}

describe('settled value of an async atom', () => {
  it('is none until the first load settles, then keeps each value until a newer one settles', async () => {
    const { first, next, store, value, seen } = watched();
    expect(store.get(value)).toBeUndefined();
    first.resolve('a');
    await flush();
    expect(store.get(value)).toBe('a');

    const second = next();
    expect(store.get(value)).toBe('a');
    second.resolve('b');
    await flush();
    expect(store.get(value)).toBe('b');
    // Watchers heard each settled value once, and no flash back to none.
    expect(seen).toEqual(['a', 'b']);
  });

  it('keeps the shown value when a newer load fails, and ignores a load that was overtaken', async () => {
    const { first, next, store, value } = watched();
    first.resolve('a');
    await flush();
    const failing = next();
    failing.reject(new Error('offline'));
    await flush();
    expect(store.get(value)).toBe('a');

    // Both loads are followed, but the source now holds the `fast` promise, so the late result of
    // `slow` is stored under a promise nobody reads.
    const slow = next();
    const fast = next();
    fast.resolve('fast');
    await flush();
    slow.resolve('slow');
    await flush();
    expect(store.get(value)).toBe('fast');
  });

  it('shows a value that settled while nothing watched once watched again', async () => {
    const { next, store, value, stop } = watched();
    const load = next();
    // The pending load is already followed when the watcher leaves, so its result is recorded; the
    // next subscription mounts the counter, which forces a fresh read.
    store.get(value);
    stop();
    load.resolve('late');
    await flush();
    store.sub(value, () => {});
    expect(store.get(value)).toBe('late');
  });

  it('gives a store that starts watching later the value that settled before', async () => {
    const shared = deferred<string>();
    const value = settledValue(atom(() => shared.promise));
    // Results are kept per `settledValue` call and not per store, so the second store finds the
    // result the first one's load left.
    const [one, two] = [createStore(), createStore()];
    one.sub(value, () => {});
    shared.resolve('x');
    await flush();
    two.sub(value, () => {});
    await flush();
    expect([one.get(value), two.get(value)]).toEqual(['x', 'x']);
  });
});
