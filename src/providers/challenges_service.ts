import { SupabaseConfig } from '@/core/config/supabase_config';
import { CalendarDate, Timestamp } from '@/core/time';
import { Challenge, challengeTypeToRow, countCleanDays, type ChallengeType } from '@/models';

import { raiseIfFailed, requireData, requireUserId } from './backend_result';
import { relapseTimeText, type TimeOfDay } from './relapse_time';

export type { TimeOfDay } from './relapse_time';

export interface NewChallenge {
  type: ChallengeType;
  /** The user's own name for a custom habit; none for the others. */
  customName?: string | null;
  /** When the user stopped: now, or a moment in the past. */
  startDate: Timestamp;
}

export interface RelapseReport {
  challengeId: string;
  note?: string | null;
  relapseDate: Timestamp;
  relapseTime: TimeOfDay;
  triggers?: readonly string[] | null;
}

/** Creates and deletes the user's challenges and records relapses. */
export class ChallengesService {
  /**
   * Stores a new challenge with the clean days its start date covers on the user's calendar;
   * the backend keeps that count (its own UTC date may be a day ahead or behind).
   */
  static async createChallenge({ type, customName, startDate }: NewChallenge): Promise<Challenge> {
    const userId = requireUserId(SupabaseConfig.currentUserId);
    const cleanDays = countCleanDays(startDate, CalendarDate.today());
    const row = requireData(
      await SupabaseConfig.client
        .from('challenges')
        .insert({
          user_id: userId,
          type: challengeTypeToRow(type),
          custom_name: customName ?? null,
          start_date: startDate.toIsoString(),
          current_streak_days: cleanDays,
          longest_streak_days: cleanDays,
          is_active: true,
        })
        .select()
        .single(),
    );
    return Challenge.fromJson(row);
  }

  /** Deletes the challenge; the backend removes what belongs to it. */
  static async deleteChallenge(challengeId: string): Promise<void> {
    const { error } = await SupabaseConfig.client.from('challenges').delete().eq('id', challengeId);
    raiseIfFailed(error);
  }

  /**
   * Stores the relapse with the streak it ended and restarts the challenge from this moment. The
   * relapse row and the restart are written together by the backend's record_relapse procedure,
   * so a failure leaves neither behind.
   */
  static async recordRelapse({
    challengeId,
    note,
    relapseDate,
    relapseTime,
    triggers,
  }: RelapseReport): Promise<void> {
    requireUserId(SupabaseConfig.currentUserId);
    const time = relapseTimeText(relapseTime);
    const challenge = Challenge.fromJson(
      requireData(
        await SupabaseConfig.client.from('challenges').select('*').eq('id', challengeId).single(),
      ),
    );
    const { error } = await SupabaseConfig.client.rpc('record_relapse', {
      p_challenge_id: challengeId,
      p_relapse_date: relapseDate.toIsoString(),
      p_relapse_time: time,
      p_streak_lost: challenge.cleanDays,
      p_note: note ? note : null,
      p_triggers: triggers && triggers.length > 0 ? [...triggers] : null,
      p_new_start_date: Timestamp.nowLocal().toIsoString(),
    });
    raiseIfFailed(error);
  }
}
