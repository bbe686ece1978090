import type { ProcedureResult } from './ally_service';

/** What an answer of `createSupportRequest` means. */
export type SupportRequestOutcome =
  | { sent: true }
  /** Refused within the hour of the last request; the minutes left, as the backend counts them. */
  | { sent: false; waitMinutes: number; error: string }
  /** Refused for another reason: the backend's text, or none when it sent none. */
  | { sent: false; waitMinutes: null; error: string | null };

const WAIT_PATTERN = /Please wait (\d+) minutes/;

export function readSupportRequestResult(result: ProcedureResult): SupportRequestOutcome {
  if (result.success === true) return { sent: true };
  const error = typeof result.error === 'string' ? result.error : null;
  const wait = error === null ? null : WAIT_PATTERN.exec(error);
  if (error !== null && wait !== null) {
    return { sent: false, waitMinutes: Number(wait[1]), error };
  }
  return { sent: false, waitMinutes: null, error };
}
