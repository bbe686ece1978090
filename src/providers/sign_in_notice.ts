// What the sign-in screen tells a user who arrives there after leaving the app in a way that
// needs saying: the app lock was removed with a forgotten PIN, or the account was deleted. Set
// before the sign-out, taken (and so shown once) by the sign-in screen.
import { atom } from 'jotai';

export type SignInNotice = 'lockRemoved' | 'accountDeleted';

export const signInNoticeAtom = atom<SignInNotice | null>(null);
