import { SupabaseConfig } from '@/core/config/supabase_config';
import { CalendarDate, Timestamp } from '@/core/time';
import {
  Challenge,
  challengeTypeToRow,
  countCleanDays,
  type ChallengeType,
  type DailyCost,
} from '@/models';

import { newRecordId } from '@/models/record_id';

import { raiseIfFailed, requireData, requireUserId } from './backend_result';
import { relapseTimeText, type TimeOfDay } from './relapse_time';

export type { TimeOfDay } from './relapse_time';

/** The failure of a change to a challenge the user has not (or no longer) got. */
export const challengeNotFound = 'Challenge not found';

export interface NewChallenge {
  type: ChallengeType;
  /** The user's own name for a custom habit; none for the others. */
  customName?: string | null;
  /** When the user stopped: now, or a moment in the past. */
  startDate: Timestamp;
  /** What the habit cost per day, when the user said. */
  dailyCost?: DailyCost | null;
  minutesPerDay?: number | null;
}

/** One row of the earlier clean days: a challenge and the clean days its relapses ended. */
export interface EarlierCleanDaysRow {
  challenge_id: string;
  clean_days: number;
}

/** What the editor changes: the name, the line and the two costs (none clears each). */
export interface ChallengeEdit {
  customName: string | null;
  tagline: string | null;
  dailyCost: DailyCost | null;
  minutesPerDay: number | null;
}

function costColumns(dailyCost: DailyCost | null | undefined, minutesPerDay?: number | null) {
  return {
    cost_per_day: dailyCost?.amount ?? null,
    cost_currency: dailyCost?.currency ?? null,
    minutes_per_day: minutesPerDay ?? null,
  };
}

export interface RelapseReport {
  /** The relapse's id, made by the app; a new one when omitted. */
  id?: string;
  challengeId: string;
  note?: string | null;
  relapseDate: Timestamp;
  relapseTime: TimeOfDay;
  triggers?: readonly string[] | null;
  /** The clean days the relapse ends, as the app counted them; read from the backend if omitted. */
  streakLost?: number;
  /** When the challenge starts again: now when omitted. */
  restartAt?: Timestamp;
}

/** Creates and deletes the user's challenges and records relapses. */
export class ChallengesService {
  /**
   * Stores a new challenge with the clean days its start date covers on the user's calendar;
   * the backend keeps that count (its own UTC date may be a day ahead or behind).
   */
  static async createChallenge({
    type,
    customName,
    startDate,
    dailyCost,
    minutesPerDay,
  }: NewChallenge): Promise<Challenge> {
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
          ...costColumns(dailyCost, minutesPerDay),
        })
        .select()
        .single(),
    );
    return Challenge.fromJson(row);
  }

  /**
   * Changes the name, the line and the costs of one of the user's challenges and returns it as
   * stored. A challenge the user cannot change (gone, or someone else's) fails the call.
   */
  static async updateChallenge(challengeId: string, edit: ChallengeEdit): Promise<Challenge> {
    requireUserId(SupabaseConfig.currentUserId);
    const { data, error } = await SupabaseConfig.client
      .from('challenges')
      .update({
        custom_name: edit.customName,
        tagline: edit.tagline,
        ...costColumns(edit.dailyCost, edit.minutesPerDay),
      })
      .eq('id', challengeId)
      .select()
      .maybeSingle();
    raiseIfFailed(error);
    if (data === null) throw new Error(challengeNotFound);
    return Challenge.fromJson(data);
  }

  /**
   * The clean days of each of the user's challenges before its current start (the streaks its
   * relapses ended), as rows; a challenge without relapses has none.
   */
  static async earlierCleanDays(): Promise<EarlierCleanDaysRow[]> {
    requireUserId(SupabaseConfig.currentUserId);
    const rows = requireData(await SupabaseConfig.client.rpc('challenge_earlier_clean_days'));
    return (rows as readonly EarlierCleanDaysRow[]).map(({ challenge_id, clean_days }) => ({
      challenge_id,
      clean_days,
    }));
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
    id = newRecordId(),
    challengeId,
    note,
    relapseDate,
    relapseTime,
    triggers,
    streakLost,
    restartAt = Timestamp.nowLocal(),
  }: RelapseReport): Promise<void> {
    requireUserId(SupabaseConfig.currentUserId);
    const time = relapseTimeText(relapseTime);
    const lost =
      streakLost ??
      Challenge.fromJson(
        requireData(
          await SupabaseConfig.client.from('challenges').select('*').eq('id', challengeId).single(),
        ),
      ).cleanDays;
    // Sent again with the same id, the procedure stores nothing and answers the stored relapse.
    const { error } = await SupabaseConfig.client.rpc('record_relapse', {
      p_id: id,
      p_challenge_id: challengeId,
      p_relapse_date: relapseDate.toIsoString(),
      p_relapse_time: time,
      p_streak_lost: lost,
      p_note: note ? note : null,
      p_triggers: triggers && triggers.length > 0 ? [...triggers] : null,
      p_new_start_date: restartAt.toIsoString(),
    });
    raiseIfFailed(error);
  }
}
