// Backend calls answer { data, error }; services raise the error with the backend's own message.

interface BackendError {
  message: string;
}

export function raiseIfFailed(error: BackendError | null): void {
  if (error !== null) throw error instanceof Error ? error : new Error(error.message);
}

export function requireData<T>({ data, error }: { data: T | null; error: BackendError | null }): T {
  raiseIfFailed(error);
  if (data === null) throw new Error('The backend returned no data');
  return data;
}

export const NOT_AUTHENTICATED = 'User not authenticated';

/** The signed-in user's id, read at the moment of the call. */
export function requireUserId(currentUserId: string | null): string {
  if (currentUserId === null) throw new Error(NOT_AUTHENTICATED);
  return currentUserId;
}
