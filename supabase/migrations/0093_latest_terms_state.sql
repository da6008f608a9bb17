-- The newest published terms version and whether the caller accepted it, in one answer: the gate asks
-- for both at every start until the acceptance is kept on the device, and one request instead of two keeps
-- a slow line's start to one round trip. It runs with the caller's rights, so the version is the one the
-- caller's own read of terms_versions returns, and the acceptance is has_accepted_latest_terms' answer
-- (which picks the newest version the same way).
create or replace function public.latest_terms_state()
returns json
language sql
stable
security invoker
set search_path = ''
as $$
  select json_build_object(
    'latest',
    (
      select json_build_object('id', t.id, 'version', t.version, 'content', t.content, 'published_at', t.published_at)
      from public.terms_versions t
      where t.published_at is not null and t.published_at <= now()
      order by t.published_at desc, t.created_at desc
      limit 1
    ),
    'accepted',
    public.has_accepted_latest_terms()
  )
$$;

revoke all on function public.latest_terms_state() from public, anon;
grant execute on function public.latest_terms_state() to authenticated, service_role;
