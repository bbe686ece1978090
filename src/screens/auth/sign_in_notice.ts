// A message that one screen leaves for the sign-in screen, which shows it when it opens: sign-up
// of an account that must confirm its address ends on sign-in, and the message says so there.
import { atom, useAtom, useSetAtom } from 'jotai';
import { useEffect } from 'react';

export type SignInNotice = 'confirmEmail';

const signInNoticeAtom = atom<SignInNotice | null>(null);

/** Leaves a message for the sign-in screen that opens next. */
export function useLeaveSignInNotice(): (notice: SignInNotice) => void {
  return useSetAtom(signInNoticeAtom);
}

/** Hands a waiting message to `show` once, when the screen opens, and forgets it. */
export function useSignInNotice(show: (notice: SignInNotice) => void): void {
  const [notice, setNotice] = useAtom(signInNoticeAtom);
  useEffect(() => {
    if (notice === null) return;
    setNotice(null);
    show(notice);
  }, [notice, setNotice, show]);
}
