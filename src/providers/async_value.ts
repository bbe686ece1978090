/** The value of a future or stream provider: still loading, the latest data, or the failure. */
export type AsyncValue<T> =
  { status: 'loading' } | { status: 'data'; value: T } | { status: 'error'; error: Error };

export const loadingValue: AsyncValue<never> = Object.freeze({ status: 'loading' });

export function dataValue<T>(value: T): AsyncValue<T> {
  return { status: 'data', value };
}

export function errorValue<T = never>(error: unknown): AsyncValue<T> {
  return { status: 'error', error: error instanceof Error ? error : new Error(String(error)) };
}

/** Maps the data of a value, keeping loading and error as they are. */
export function mapAsyncValue<T, R>(value: AsyncValue<T>, map: (data: T) => R): AsyncValue<R> {
  return value.status === 'data' ? dataValue(map(value.value)) : value;
}

/** The data, or the fallback while loading or in error. */
export function asyncValueOr<T, F>(value: AsyncValue<T>, fallback: F): T | F {
  return value.status === 'data' ? value.value : fallback;
}
