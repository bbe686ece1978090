// Build-time settings of the backend connection. Expo inlines `process.env.EXPO_PUBLIC_*` values at
// build time only when they are written out literally, so each is read by its full name below.

/** The local development backend (`npm run backend`). */
export const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';

/**
 * Anon key of a local backend started with the public development secret as JWT_SECRET. The local
 * backend otherwise signs with a secret of its own, and `npm start` / `npm run build:web` build
 * the app with its key. It grants nothing beyond what row-level security allows an anonymous caller.
 */
export const LOCAL_BACKEND_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6ImFub24iLCJleHAiOjE5ODM4MTI5OTZ9.CRXP1A7WOeoJeXxjNni43kdQwgnWNReilDMblYTn_I0';

export interface BackendSettings {
  /** Web address of the backend project. */
  url: string;
  /** The project's public (anon) client key. */
  anonKey: string;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value.trim().length > 0 ? value.trim() : undefined;
}

export function readBackendSettings(): BackendSettings {
  return {
    url: nonEmpty(process.env.EXPO_PUBLIC_SUPABASE_URL) ?? LOCAL_BACKEND_URL,
    anonKey: nonEmpty(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY) ?? LOCAL_BACKEND_ANON_KEY,
  };
}
