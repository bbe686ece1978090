import { atom, type Atom } from 'jotai';

import type { AsyncValue } from './async_value';
import { currentUserIdProvider } from './auth_providers';
import { providerFamily } from './family';
import { liveRowsAtom, type Row, type LiveRowsQuery } from './live_rows';
import { recordsAtom } from './rows_to_records';

/**
 * A provider family over live lists: each member follows its rows as the signed-in user sees
 * them, yields `signedOut` while nobody is signed in, and never shows one user's rows to another
 * (each user gets a list of their own; a signed-out user's lists are closed).
 */
export function userLiveRowsFamily<Arg, T>(options: {
  query: (arg: Arg) => LiveRowsQuery;
  read: (rows: Row[]) => T;
  signedOut: AsyncValue<T>;
  keyOf?: (arg: Arg) => string;
}): (arg: Arg) => Atom<AsyncValue<T>> {
  const keyOf = options.keyOf ?? ((arg: Arg) => String(arg));
  const perUser = providerFamily(
    ({ arg, userId }: { arg: Arg; userId: string }) =>
      recordsAtom(liveRowsAtom(options.query(arg), userId), options.read),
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
