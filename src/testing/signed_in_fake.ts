// A stand-in for the backend client's sign-in state, for tests that only follow who is signed in:
// the user it answers, and the auth listeners it was handed, called by signOut/signIn.
//
//   jest.mock('@/core/config/supabase_config', () =>
//     jest.requireActual<typeof import('@/testing/signed_in_fake')>('@/testing/signed_in_fake')
//       .fakeSupabaseConfig(),
//   );
//   import { fakeSignIn } from '@/testing/signed_in_fake';   // then fakeSignIn.signOut() …

type User = { id: string };
type Listener = (event: string, session: { user: User } | null) => void;

/** The signed-in state behind the stand-in; `reset()` before each test. */
export const fakeSignIn = {
  user: { id: 'u1' } as User | null,
  listeners: [] as Listener[],
  reset(): void {
    fakeSignIn.user = { id: 'u1' };
    fakeSignIn.listeners = [];
  },
  signOut(): void {
    fakeSignIn.user = null;
    for (const listener of fakeSignIn.listeners) listener('SIGNED_OUT', null);
  },
  signIn(id: string): void {
    fakeSignIn.user = { id };
    for (const listener of fakeSignIn.listeners) listener('SIGNED_IN', { user: { id } });
  },
};

/** The `supabase_config` module as the stand-in answers it. */
export function fakeSupabaseConfig() {
  return {
    SupabaseConfig: {
      get currentUser() {
        return fakeSignIn.user;
      },
      get currentUserId() {
        return fakeSignIn.user?.id ?? null;
      },
      auth: {
        onAuthStateChange: (listener: Listener) => {
          fakeSignIn.listeners.push(listener);
          return { data: { subscription: { unsubscribe: () => {} } } };
        },
      },
    },
  };
}
