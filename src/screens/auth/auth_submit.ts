import { Routes } from '@/core/config/routes';
import { useAppTheme } from '@/core/theme';
import type { AuthResult } from '@/providers';
import { ReadableColors } from '@/widgets/readable_colors';
import { useMessageBar, useSubmit } from '@/widgets/ui';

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
  submit: (call: () => Promise<AuthResult>) => void;
  /** The same for any account call: `onDone` gets its result while the screen is shown. */
  run: <T>(call: () => Promise<T>, onDone: (result: T) => void) => void;
};

/** The text a failure shows: one for all, or one chosen by the error. */
export type FailureText = string | ((error: unknown) => string);

type AccountCall = { call: () => Promise<unknown>; onDone: (result: unknown) => void };

/** The one account call of an auth form, written through the app's submit helper. */
export function useAuthSubmit(failureText: FailureText): AuthSubmit {
  const theme = useAppTheme();
  const messageBar = useMessageBar();
  const write = useSubmit<AccountCall>({
    run: ({ call }) => call(),
    onDone: (result, { onDone }) => onDone(result),
    onError: (error) =>
      messageBar.show(
        typeof failureText === 'string' ? failureText : failureText(error),
        ReadableColors.failureBar(theme),
      ),
  });

  const run = <T>(call: () => Promise<T>, onDone: (result: T) => void) =>
    write.submit({ call, onDone: (result) => onDone(result as T) });

  const submit = (call: () => Promise<AuthResult>) =>
    run(call, (result) => go(result.session === null ? Routes.signIn : Routes.home));

  return { loading: write.busy, submit, run };
}
