import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import type { AsyncValue } from './async_value';
import { currentUserIdProvider } from './auth_providers';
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
  const perUser = atomFamily(
    ({ arg, userId }: { arg: Arg; userId: string }) =>
      recordsAtom(liveRowsAtom(options.query(arg), userId), options.read),
    (a, b) => a.userId === b.userId && keyOf(a.arg) === keyOf(b.arg),
  );
  return atomFamily(
    (arg: Arg) =>
      atom((get) => {
        const userId = get(currentUserIdProvider);
        return userId === null ? options.signedOut : get(perUser({ arg, userId }));
      }),
    (a, b) => keyOf(a) === keyOf(b),
  );
}
