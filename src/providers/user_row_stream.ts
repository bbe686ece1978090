import { atom, type Atom } from 'jotai';

import type { AsyncValue } from './async_value';
import { currentUserIdProvider } from './auth_providers';
import { providerFamily } from './family';
import { recordsAtom } from './rows_to_records';
import { rowStreamAtom, type Row, type RowStreamQuery } from './row_stream';

/**
 * A stream provider family over a row stream: each member follows its rows as the signed-in user
 * sees them, yields `signedOut` while nobody is signed in, and never shows one user's rows to
 * another (each user gets a stream of their own; a signed-out user's streams are closed).
 */
export function userRowStreamFamily<Arg, T>(options: {
  query: (arg: Arg) => RowStreamQuery;
  read: (rows: Row[]) => T;
  signedOut: AsyncValue<T>;
  keyOf?: (arg: Arg) => string;
}): (arg: Arg) => Atom<AsyncValue<T>> {
  const keyOf = options.keyOf ?? ((arg: Arg) => String(arg));
  const perUser = providerFamily(
    ({ arg, userId }: { arg: Arg; userId: string }) =>
      recordsAtom(rowStreamAtom(options.query(arg), userId), options.read),
    ({ arg, userId }) => JSON.stringify([keyOf(arg), userId]),
  );
  return providerFamily(
    (arg: Arg) =>
      atom((get) => {
        const userId = get(currentUserIdProvider);
        return userId === null ? options.signedOut : get(perUser({ arg, userId }));
      }),
    keyOf,
  );
}
