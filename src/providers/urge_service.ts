import { SupabaseConfig } from '@/core/config/supabase_config';
import { Timestamp } from '@/core/time';
import { UrgeLog } from '@/models';

import { requireData, requireUserId } from './backend_result';

export interface UrgeCompletion {
  urgeLogId: string;
  intensityAfter: number;
  /** Text exactly as typed; none (or empty) stores null. */
  note?: string | null;
  /** Tool keys in the order of first use; none (or empty) stores null. */
  toolsUsed?: readonly string[] | null;
}

/**
 * Urge sessions: a session's row is created when it starts, with the intensity before, and
 * completed at the end. A session left unfinished keeps only its start.
 */
export class UrgeService {
  static async startUrgeSession(challengeId: string, intensityBefore: number): Promise<UrgeLog> {
    const userId = requireUserId(SupabaseConfig.currentUserId);
    const row = requireData(
      await SupabaseConfig.client
        .from('urge_logs')
        .insert({ challenge_id: challengeId, user_id: userId, intensity_before: intensityBefore })
        .select()
        .single(),
    );
    return UrgeLog.fromJson(row);
  }

  static async completeUrgeSession({
    urgeLogId,
    intensityAfter,
    note,
    toolsUsed,
  }: UrgeCompletion): Promise<UrgeLog> {
    const row = requireData(
      await SupabaseConfig.client
        .from('urge_logs')
        .update({
          intensity_after: intensityAfter,
          tools_used: toolsUsed && toolsUsed.length > 0 ? [...toolsUsed] : null,
          note: note ? note : null,
          completed_at: Timestamp.nowLocal().toIsoString(),
        })
        .eq('id', urgeLogId)
        .select()
        .single(),
    );
    return UrgeLog.fromJson(row);
  }
}
