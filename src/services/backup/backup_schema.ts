// The shape a backup must have before anything of it is restored: the app's export document,
// version "1.0" or "1.1", each record with its required fields of the right JSON type. A record
// keeps every other key it has (columns added later travel through as they are).
import { z } from 'zod';

import { CalendarDate, Timestamp } from '@/core/time';

/** The versions of the export document this app reads. */
export const READABLE_BACKUP_VERSIONS = ['1.0', '1.1'] as const;

function parses(parse: (text: string) => unknown): (text: string) => boolean {
  return (text) => {
    try {
      parse(text);
      return true;
    } catch {
      return false;
    }
  };
}

// The backend's ids: 32 hexadecimal digits in groups of 8-4-4-4-12.
const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d+)?)?$/;

const id = z.string().refine((text) => ID.test(text), { params: { problem: 'notId' } });
const timestamp = z
  .string()
  .refine(parses(Timestamp.parse), { params: { problem: 'notTimestamp' } });
const date = z.string().refine(parses(CalendarDate.parse), { params: { problem: 'notDate' } });
const timeOfDay = z
  .string()
  .refine((text) => TIME_OF_DAY.test(text), { params: { problem: 'notTime' } });
const optionalText = z.string().nullish();
const optionalWhole = z.int().nullish();
const textList = z.array(z.string()).nullish();

const challenge = z.looseObject({
  id,
  user_id: z.string().nullish(),
  type: z.string(),
  custom_name: optionalText,
  start_date: timestamp,
  current_streak_days: z.number(),
  longest_streak_days: z.number(),
  last_check_in: timestamp.nullish(),
  is_active: z.boolean(),
  created_at: timestamp,
  updated_at: timestamp,
  // Costs, in files made since challenges had them.
  cost_per_day: z.number().nullish(),
  cost_currency: optionalText,
  minutes_per_day: optionalWhole,
  tagline: optionalText,
  reason: optionalText,
});

/** The fields of every row recorded against a challenge. */
const challengeChild = { id, challenge_id: id, user_id: z.string().nullish() };

const checkIn = z.looseObject({
  ...challengeChild,
  check_in_date: date,
  stayed_clean: z.boolean().nullish(),
  mood: optionalWhole,
  urge_level: optionalWhole,
  triggers: textList,
  note: optionalText,
  created_at: timestamp,
});

const relapse = z.looseObject({
  ...challengeChild,
  relapse_date: timestamp,
  relapse_time: timeOfDay.nullish(),
  streak_lost: z.int(),
  note: optionalText,
  triggers: textList,
  created_at: timestamp,
});

const urgeLog = z.looseObject({
  ...challengeChild,
  intensity_before: z.int(),
  intensity_after: optionalWhole,
  tools_used: textList,
  note: optionalText,
  created_at: timestamp,
  completed_at: timestamp.nullish(),
});

const celebratedMilestone = z.looseObject({
  ...challengeChild,
  milestone_days: z.int(),
  celebrated_at: timestamp,
  reflection_note: optionalText,
});

const profile = z.looseObject({
  display_name: optionalText,
  locale: optionalText,
  theme_mode: optionalText,
});

/** A document of a readable version; the members this app restores are checked record by record. */
export const backupSchema = z.looseObject({
  version: z.enum(READABLE_BACKUP_VERSIONS),
  exported_at: timestamp.nullish(),
  profile: profile.nullish(),
  challenges: z.array(challenge),
  check_ins: z.array(checkIn),
  relapses: z.array(relapse),
  // Absent from version "1.0".
  urge_logs: z.array(urgeLog).default([]),
  celebrated_milestones: z.array(celebratedMilestone).default([]),
});

export type BackupRecord = z.infer<typeof challenge>;
export type Backup = z.infer<typeof backupSchema>;
