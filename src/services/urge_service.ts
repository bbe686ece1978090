import { SupabaseConfig } from '@/core/config/supabase_config';
import { Timestamp } from '@/core/time';
import { UrgeLog } from '@/models';
import { newRecordId } from '@/models/record_id';

import { isAlreadyStored, requireData, requireUserId } from './backend_result';

export interface UrgeCompletion {
  urgeLogId: string;
  /** When the session ended: now when omitted. */
  completedAt?: Timestamp;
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
  /** Stores the session's start; sent again with the same id, it returns the stored row. */
  static async startUrgeSession(
    challengeId: string,
    intensityBefore: number,
    id: string = newRecordId(),
  ): Promise<UrgeLog> {
    const userId = requireUserId(SupabaseConfig.currentUserId);
    const inserted = await SupabaseConfig.client
      .from('urge_logs')
      .insert({ id, challenge_id: challengeId, user_id: userId, intensity_before: intensityBefore })
      .select()
      .single();
    if (!isAlreadyStored(inserted.error)) return UrgeLog.fromJson(requireData(inserted));
    const stored = requireData(
      await SupabaseConfig.client.from('urge_logs').select('*').eq('id', id).single(),
    );
    return UrgeLog.fromJson(stored);
  }

  static async completeUrgeSession({
    urgeLogId,
    completedAt = Timestamp.nowLocal(),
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
          completed_at: completedAt.toIsoString(),
        })
        .eq('id', urgeLogId)
        .select()
        .single(),
    );
    return UrgeLog.fromJson(row);
  }
}
