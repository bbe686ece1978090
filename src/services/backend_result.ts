// Backend calls answer { data, error }; services raise the error as the app names it (an
// `AppError` with its code), or with the backend's own message for the developer log.
import { BackendUnavailableError } from '@/core/config/backend_reachability';
import { AppError } from '@/core/errors';
import { backendErrorOf, type BackendErrorAnswer } from './backend_error';

export { BackendFailure } from './backend_error';

type BackendError = BackendErrorAnswer;

export function raiseIfFailed(error: BackendError | null): void {
  if (error === null) return;
  throw backendErrorOf(error);
}

/** Postgres: a unique rule (a primary key, say) refused the row. */
export const UNIQUE_VIOLATION = '23505';

/** Whether the backend refused the write because the row (or one like it) is already stored. */
export function isAlreadyStored(error: BackendError | null): boolean {
  return error !== null && error.code === UNIQUE_VIOLATION;
}

/**
 * Whether a failure means the backend could not be reached (no network, backend down or still
 * starting, request cut off) rather than that it refused: such a write may be sent again later.
 * The data client reports a failed request as `{ message: '<error name>: …', code: '' }`.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof TypeError || error instanceof BackendUnavailableError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  if (name === 'AuthRetryableFetchError') return true;
  if (typeof code === 'string' && code !== '') return false;
  return (
    typeof message === 'string' &&
    /^(TypeError|FetchError|AbortError|BackendUnavailableError)\b/.test(message)
  );
}

export function requireData<T>({ data, error }: { data: T | null; error: BackendError | null }): T {
  raiseIfFailed(error);
  if (data === null) throw new Error('The backend returned no data');
  return data;
}

/** The signed-in user's id, read at the moment of the call; `NOT_AUTHENTICATED` without one. */
export function requireUserId(currentUserId: string | null): string {
  if (currentUserId === null) throw new AppError('NOT_AUTHENTICATED');
  return currentUserId;
}
