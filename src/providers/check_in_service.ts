/*
 * Writes the signed-in user's daily check-ins and milestone celebrations to the backend and hands
 * each back as stored. Both methods first ask for the user id, which fails the call when nobody is
 * signed in, so no row is sent without an owner. They then insert one row and parse the backend's
 * answer into a model.
 */
import { SupabaseConfig } from '@/core/config/supabase_config';
import { CalendarDate } from '@/core/time';
import { CelebratedMilestone, CheckIn } from '@/models';

import { requireData, requireUserId } from './backend_result';

export interface NewCheckIn {
  challengeId: string;
  stayedClean: boolean;
  mood?: number | null;
  urgeLevel: number;
  triggers?: readonly string[] | null;
  note?: string | null;
}

export interface NewCelebration {
  challengeId: string;
  milestoneDays: number;
  reflectionNote?: string | null;
}

/** Daily check-ins and celebrated milestones. */
export class CheckInService {
  /** Stores today's check-in (today in the device's local calendar). */
  static async createCheckIn({
    challengeId,
    stayedClean,
    mood,
    urgeLevel,
    triggers,
    note,
  }: NewCheckIn): Promise<CheckIn> {
    const userId = requireUserId(SupabaseConfig.currentUserId);
    // An omitted mood or note is stored as null, while a mood of 0 stays 0. Triggers go further:
    // both a missing list and an empty one become null, so "no triggers" has a single form in the
    // table.
    const row = requireData(
      await SupabaseConfig.client
        .from('check_ins')
        .insert({
          challenge_id: challengeId,
          user_id: userId,
          check_in_date: CalendarDate.today().toIsoDate(),
          stayed_clean: stayedClean,
          mood: mood ?? null,
          urge_level: urgeLevel,
          triggers: triggers && triggers.length > 0 ? [...triggers] : null,
          note: note ?? null,
        })
        .select()
        .single(),
    );
    return CheckIn.fromJson(row);
  }

  static async celebrateMilestone({
    challengeId,
    milestoneDays,
    reflectionNote,
  }: NewCelebration): Promise<CelebratedMilestone> {
    const userId = requireUserId(SupabaseConfig.currentUserId);
    const row = requireData(
      await SupabaseConfig.client
        .from('celebrated_milestones')
        .insert({
          challenge_id: challengeId,
          user_id: userId,
          milestone_days: milestoneDays,
          reflection_note: reflectionNote ?? null,
        })
        .select()
        .single(),
    );
    return CelebratedMilestone.fromJson(row);
  }
}
