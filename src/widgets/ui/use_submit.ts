import { useCallback, useEffect, useRef, useState } from 'react';

import { AppError } from '@/core/errors';
import { log } from '@/core/logging';

export interface SubmitOptions<V, R> {
  /**
   * Asked first (a confirmation dialog, say): the write starts only on yes, and only while the
   * screen is still shown. A second press meanwhile is ignored, as during the write. A write
   * that needs no question answers true at once.
   */
  confirm?: (variables: V) => Promise<boolean> | boolean;
  /** The write (a service or queued-write call); its failure goes to `onError`. */
  run: (variables: V) => Promise<R>;
  /** After the write; never once the screen is gone. */
  onDone?: (result: R, variables: V) => void;
  /**
   * After a failure; never once the screen is gone. The user's input is left as it was. The
   * failure itself is in the developer log already.
   */
  onError?: (error: Error, variables: V) => void;
}

export interface Submit<V> {
  /** Whether a write runs: the action's button shows a progress circle and takes no press. */
  busy: boolean;
  /** Starts the write, unless one already runs (a double tap stores one row). */
  submit: (variables: V) => void;
}

/**
 * The one way a screen writes: busy from the press (or from the yes of its confirmation) until
 * the write ends, a second press ignored meanwhile, and what follows (message, navigation,
 * state) skipped when the screen closed before the write ended.
 */
export function useSubmit<V = void, R = unknown>(options: SubmitOptions<V, R>): Submit<V> {
  // The options of the latest render, so a write started earlier ends with current callbacks.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const [busy, setBusy] = useState(false);
  // Set at the press itself: a second press in the same frame sees it before any re-render.
  const running = useRef(false);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const start = useCallback((variables: V) => {
    setBusy(true);
    const settle = (after: () => void) => {
      running.current = false;
      if (!shown.current) return;
      setBusy(false);
      after();
    };
    let pending: Promise<R>;
    try {
      pending = latest.current.run(variables);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (result) => settle(() => latest.current.onDone?.(result, variables)),
      (error: unknown) => {
        // A refusal the app names is an answer, not a fault; anything else is worth a look.
        if (error instanceof AppError) log.info('A write was refused', error);
        else log.warn('A write failed', error);
        settle(() =>
          latest.current.onError?.(
            error instanceof Error ? error : new Error(String(error)),
            variables,
          ),
        );
      },
    );
  }, []);

  const submit = useCallback(
    (variables: V) => {
      if (running.current) return;
      running.current = true;
      const answer = latest.current.confirm?.(variables) ?? true;
      if (typeof answer === 'boolean') {
        if (answer) start(variables);
        else running.current = false;
        return;
      }
      answer.then(
        (yes) => {
          if (yes && shown.current) start(variables);
          else running.current = false;
        },
        () => {
          running.current = false;
        },
      );
    },
    [start],
  );
  return { busy, submit };
}
