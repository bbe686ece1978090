import { SupabaseConfig } from '@/core/config/supabase_config';
import { CalendarDate } from '@/core/time';
import { CelebratedMilestone, CheckIn } from '@/models';
import { newRecordId } from '@/models/record_id';

import { isAlreadyStored, requireData, requireUserId } from './backend_result';

export interface NewCheckIn {
  /** The row's id, made by the app; a new one when omitted. */
  id?: string;
  challengeId: string;
  /** The day checked in: today in the device's local calendar when omitted. */
  date?: CalendarDate;
  stayedClean: boolean;
  mood?: number | null;
  urgeLevel: number;
  triggers?: readonly string[] | null;
  note?: string | null;
}

export interface NewCelebration {
  /** The row's id, made by the app; a new one when omitted. */
  id?: string;
  challengeId: string;
  milestoneDays: number;
  reflectionNote?: string | null;
}

/** Daily check-ins and celebrated milestones. */
export class CheckInService {
  /**
   * Stores the day's check-in (today in the device's local calendar unless given). Sent again
   * with the same id, or for a day that already has a check-in (from another device, say), it
   * stores nothing and returns the stored check-in.
   */
  static async createCheckIn({
    id = newRecordId(),
    challengeId,
    date = CalendarDate.today(),
    stayedClean,
    mood,
    urgeLevel,
    triggers,
    note,
  }: NewCheckIn): Promise<CheckIn> {
    const userId = requireUserId(SupabaseConfig.currentUserId);
    const inserted = await SupabaseConfig.client
      .from('check_ins')
      .insert({
        id,
        challenge_id: challengeId,
        user_id: userId,
        check_in_date: date.toIsoDate(),
        stayed_clean: stayedClean,
        mood: mood ?? null,
        urge_level: urgeLevel,
        triggers: triggers && triggers.length > 0 ? [...triggers] : null,
        note: note ?? null,
      })
      .select()
      .single();
    if (!isAlreadyStored(inserted.error)) return CheckIn.fromJson(requireData(inserted));
    const stored = requireData(
      await SupabaseConfig.client
        .from('check_ins')
        .select('*')
        .eq('challenge_id', challengeId)
        .eq('check_in_date', date.toIsoDate())
        .single(),
    );
    return CheckIn.fromJson(stored);
  }

  /** Changes what a stored check-in says about the day: mood, urge level, triggers and note. */
  static async updateCheckIn(
    checkInId: string,
    { mood, urgeLevel, triggers, note }: Omit<NewCheckIn, 'challengeId' | 'stayedClean'>,
  ): Promise<CheckIn> {
    requireUserId(SupabaseConfig.currentUserId);
    const row = requireData(
      await SupabaseConfig.client
        .from('check_ins')
        .update({
          mood: mood ?? null,
          urge_level: urgeLevel,
          triggers: triggers && triggers.length > 0 ? [...triggers] : null,
          note: note ?? null,
        })
        .eq('id', checkInId)
        .select()
        .single(),
    );
    return CheckIn.fromJson(row);
  }

  /** Stores the celebration; sent again with the same id, it returns the stored one. */
  static async celebrateMilestone({
    id = newRecordId(),
    challengeId,
    milestoneDays,
    reflectionNote,
  }: NewCelebration): Promise<CelebratedMilestone> {
    const userId = requireUserId(SupabaseConfig.currentUserId);
    const inserted = await SupabaseConfig.client
      .from('celebrated_milestones')
      .insert({
        id,
        challenge_id: challengeId,
        user_id: userId,
        milestone_days: milestoneDays,
        reflection_note: reflectionNote ?? null,
      })
      .select()
      .single();
    if (!isAlreadyStored(inserted.error)) {
      return CelebratedMilestone.fromJson(requireData(inserted));
    }
    const stored = requireData(
      await SupabaseConfig.client.from('celebrated_milestones').select('*').eq('id', id).single(),
    );
    return CelebratedMilestone.fromJson(stored);
  }
}
