import { useRef, useState } from 'react';

import { Routes } from '@/core/config/routes';
import { useAppTheme } from '@/core/theme';
import type { AuthResult } from '@/providers';
import { useMessageBar, useStillShown } from '@/widgets/ui';

import { go } from '@/navigation';

export type AuthSubmit = {
  /** True while the call runs: the main button is disabled and shows a progress circle. */
  loading: boolean;
  /**
   * Runs `call` unless one is already running. Success with a session opens home; success
   * without one (an account that must confirm its address first) opens sign-in. Any failure
   * shows its text (`failureText`) on the error colour and leaves the form as it is. Nothing
   * happens after the call once the screen has closed.
   */
  submit: (call: () => Promise<AuthResult>) => Promise<void>;
  /** The same for any account call: `onDone` gets its result while the screen is shown. */
  run: <T>(call: () => Promise<T>, onDone: (result: T) => void) => Promise<void>;
};

/** The text a failure shows: one for all, or one chosen by the error. */
export type FailureText = string | ((error: unknown) => string);

/** The one account call of the sign-in or sign-up form, with its loading flag. */
export function useAuthSubmit(failureText: FailureText): AuthSubmit {
  const theme = useAppTheme();
  const messageBar = useMessageBar();
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(false);
  const running = useRef(false);

  const run = async <T>(call: () => Promise<T>, onDone: (result: T) => void) => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      const result = await call();
      if (stillShown()) onDone(result);
    } catch (error) {
      if (stillShown()) {
        messageBar.show(typeof failureText === 'string' ? failureText : failureText(error), {
          backgroundColor: theme.colors.error,
          textColor: theme.colors.onError,
        });
      }
    } finally {
      running.current = false;
      if (stillShown()) setLoading(false);
    }
  };

  const submit = (call: () => Promise<AuthResult>) =>
    run(call, (result) => go(result.session === null ? Routes.signIn : Routes.home));

  return { loading, submit, run };
}
