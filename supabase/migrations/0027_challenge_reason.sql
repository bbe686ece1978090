-- The user's own answer to "Why this challenge?", given when the challenge is started: shown on
-- the challenge's detail and in urge mode's reasons tool. Nullable (a challenge without one shows
-- the app's sentence), at most 2000 characters. It is the owner's alone: nothing shared with an
-- ally reads it.
alter table public.challenges add column if not exists reason text;

alter table public.challenges
  drop constraint if exists challenges_reason_check,
  add constraint challenges_reason_check check (reason is null or char_length(reason) <= 2000);
