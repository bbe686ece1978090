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

import { isAlreadyStored, raiseIfFailed, requireData, requireUserId } from './backend_result';
import { nullable } from './backend_tables';
import { relapseTimeText, type TimeOfDay } from './relapse_time';

export type { TimeOfDay } from './relapse_time';

/** The failure of a change to a challenge the user has not (or no longer) got. */
export const challengeNotFound = 'Challenge not found';

export interface NewChallenge {
  /** The row's id, made by the app; a new one when omitted. */
  id?: string;
  type: ChallengeType;
  /** The user's own name for a custom habit; none for the others. */
  customName?: string | null;
  /** When the user stopped: now, or a moment in the past. */
  startDate: Timestamp;
  /** What the habit cost per day, when the user said. */
  dailyCost?: DailyCost | null;
  minutesPerDay?: number | null;
  /** The user's answer to "Why this challenge?"; none when left empty. */
  reason?: string | null;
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
  /** The answer to "Why this challenge?"; left as stored when omitted, none clears it. */
  reason?: string | null;
}

function costColumns(dailyCost: DailyCost | null | undefined, minutesPerDay?: number | null) {
  return {
    cost_per_day: dailyCost?.amount ?? null,
    cost_currency: dailyCost?.currency ?? null,
    minutes_per_day: minutesPerDay ?? null,
  };
}

/** The columns a new challenge is stored with. */
export type NewChallengeRow = ReturnType<typeof newChallengeRow>;

/** The columns a new challenge is stored with (its streaks counted up to today). */
export function newChallengeRow(
  userId: string,
  { id, type, customName, startDate, dailyCost, minutesPerDay, reason }: NewChallenge,
) {
  const cleanDays = countCleanDays(startDate, CalendarDate.today());
  return {
    id: id ?? newRecordId(),
    user_id: userId,
    type: challengeTypeToRow(type),
    custom_name: customName ?? null,
    start_date: startDate.toIsoString(),
    current_streak_days: cleanDays,
    longest_streak_days: cleanDays,
    is_active: true,
    reason: reason ? reason : null,
    ...costColumns(dailyCost, minutesPerDay),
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
  /**
   * The day of the check-in that reported the relapse: that day's check-in is stored as not
   * clean with it, so the check-in is done.
   */
  checkInDate?: CalendarDate | null;
  /** The id of that day's check-in, made by the app; a new one when omitted. */
  checkInId?: string | null;
}

/** Creates and deletes the user's challenges and records relapses. */
export class ChallengesService {
  /**
   * Stores a new challenge with the clean days its start date covers on the user's calendar;
   * the backend keeps that count (its own UTC date may be a day ahead or behind).
   */
  static async createChallenge(challenge: NewChallenge): Promise<Challenge> {
    const userId = requireUserId(SupabaseConfig.currentUserId);
    return await ChallengesService.storeChallenge(newChallengeRow(userId, challenge));
  }

  /**
   * Stores a new challenge's row as `newChallengeRow` made it. Sent again after a lost answer,
   * it stores nothing twice: the row stored the first time is the answer.
   */
  static async storeChallenge(row: NewChallengeRow): Promise<Challenge> {
    const inserted = await SupabaseConfig.client.from('challenges').insert(row).select().single();
    if (!isAlreadyStored(inserted.error)) return Challenge.fromJson(requireData(inserted));
    const stored = requireData(
      await SupabaseConfig.client.from('challenges').select('*').eq('id', row.id).single(),
    );
    return Challenge.fromJson(stored);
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
        ...(edit.reason === undefined ? {} : { reason: edit.reason }),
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

  /** How many relapses the challenge has, counted by the backend (no row is sent). */
  static async countRelapses(challengeId: string): Promise<number> {
    requireUserId(SupabaseConfig.currentUserId);
    const { count, error } = await SupabaseConfig.client
      .from('relapses')
      .select('id', { count: 'exact', head: true })
      .eq('challenge_id', challengeId);
    raiseIfFailed(error);
    return count ?? 0;
  }

  /** Deletes the challenge; the backend removes what belongs to it. */
  static async deleteChallenge(challengeId: string): Promise<void> {
    const { error } = await SupabaseConfig.client.from('challenges').delete().eq('id', challengeId);
    raiseIfFailed(error);
  }

  /** Shows or hides the challenge on home and in the selectors; its history stays. */
  static async setArchived(challengeId: string, archived: boolean): Promise<void> {
    requireUserId(SupabaseConfig.currentUserId);
    const { error } = await SupabaseConfig.client
      .from('challenges')
      .update({ is_active: !archived })
      .eq('id', challengeId);
    raiseIfFailed(error);
  }

  /**
   * Stores the relapse and restarts the challenge at the relapse's own time. The backend's
   * record_relapse procedure counts the streak it ended while it holds the challenge row, and
   * writes the relapse and the restart together, so a failure leaves neither behind.
   */
  static async recordRelapse({
    id = newRecordId(),
    challengeId,
    note,
    relapseDate,
    relapseTime,
    triggers,
    checkInDate,
    checkInId,
  }: RelapseReport): Promise<void> {
    requireUserId(SupabaseConfig.currentUserId);
    // Sent again with the same id, the procedure stores nothing and answers the stored relapse.
    const { error } = await SupabaseConfig.client.rpc('record_relapse', {
      p_id: id,
      p_challenge_id: challengeId,
      p_relapse_date: relapseDate.toIsoString(),
      p_relapse_time: relapseTimeText(relapseTime),
      p_note: nullable(note ? note : null),
      p_triggers: nullable(triggers && triggers.length > 0 ? [...triggers] : null),
      p_check_in_date: nullable(checkInDate ? checkInDate.toIsoDate() : null),
      p_check_in_id: nullable(checkInDate ? (checkInId ?? newRecordId()) : null),
    });
    raiseIfFailed(error);
  }

  /**
   * Undoes a relapse recorded by mistake in the last 24 hours: the challenge's start date and
   * streaks come back as they were. A refusal raises its `RELAPSE_*` code.
   */
  static async undoRelapse(relapseId: string): Promise<void> {
    requireUserId(SupabaseConfig.currentUserId);
    const { error } = await SupabaseConfig.client.rpc('undo_relapse', {
      p_relapse_id: relapseId,
    });
    raiseIfFailed(error);
  }

  /** Starts the challenge again from this moment without recording a relapse. */
  static async restartChallenge(challengeId: string): Promise<void> {
    requireUserId(SupabaseConfig.currentUserId);
    const { error } = await SupabaseConfig.client.rpc('restart_challenge', {
      p_challenge_id: challengeId,
      p_start_date: Timestamp.nowLocal().toIsoString(),
    });
    raiseIfFailed(error);
  }
}
