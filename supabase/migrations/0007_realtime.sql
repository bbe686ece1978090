-- The tables the app follows as live row streams.
alter publication supabase_realtime add table
  public.challenges,
  public.check_ins,
  public.relapses,
  public.celebrated_milestones,
  public.ally_links,
  public.ally_share_settings,
  public.support_requests;
