import { SupabaseConfig } from '@/core/config/supabase_config';

/**
 * Asks the backend for the least it can answer (no rows, only headers), so that a backend
 * marked unreachable is noticed again once it answers, even while the app sends nothing else.
 */
export async function probeBackend(): Promise<void> {
  if (!SupabaseConfig.isInitialized) return;
  // Any answer, a refusal too, shows the backend is there; the client notes it.
  await SupabaseConfig.client.from('profiles').select('id', { head: true }).limit(1);
}
