-- The streak trigger looks up a challenge's latest not-clean check-in on or before a date. Not-clean
-- check-ins are few, so an index of only those keeps that lookup as cheap with years of daily
-- check-ins as with none.
create index if not exists check_ins_not_clean_idx
  on public.check_ins (challenge_id, check_in_date)
  where not stayed_clean;
