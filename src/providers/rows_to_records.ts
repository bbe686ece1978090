import { atom, type Atom } from 'jotai';

import { dataValue, errorValue, type AsyncValue } from './async_value';
import type { Row } from './live_row_changes';
import { log } from '@/core/logging';

/**
 * A provider that reads each emitted row list (or row) as records; a row that cannot be read puts it in
 * its error state. The list is converted once per emission.
 */
export function recordsAtom<R, S = Row[]>(
  rows: Atom<AsyncValue<S>>,
  read: (rows: S) => R,
): Atom<AsyncValue<R>> {
  return atom((get) => {
    const value = get(rows);
    if (value.status !== 'data') return value;
    try {
      return dataValue(read(value.value));
    } catch (error) {
      log.warn('Rows could not be read as records', error);
      return errorValue(error);
    }
  });
}
