// Opening the backend client at start-up: the one call the app's root makes before it shows
// anything, and whether it has completed.
import { SupabaseConfig } from '@/core/config/supabase_config';

/** Opens the backend client and restores the stored session; asking again after a failure retries. */
export function openBackend(): Promise<void> {
  return SupabaseConfig.initialize();
}

/** Whether the backend client is open. */
export function backendIsOpen(): boolean {
  return SupabaseConfig.isInitialized;
}
