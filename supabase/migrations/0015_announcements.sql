-- Platform announcements; shops read the newest one on the sale screen.

create table if not exists public.platform_announcements (
  id uuid primary key default gen_random_uuid(),
  message text not null check (length(btrim(message)) between 1 and 1000),
  created_by uuid references auth.users (id) on delete set null,
  created_by_email text,
  created_at timestamptz not null default clock_timestamp()
);
create index if not exists platform_announcements_created on public.platform_announcements (created_at desc);

alter table public.platform_announcements enable row level security;
revoke all on table public.platform_announcements from anon, authenticated;
grant all on table public.platform_announcements to service_role;

-- At most one row: the newest announcement, or none.
create or replace function public.get_latest_announcement()
returns table (announcement_id uuid, message text, created_at timestamptz)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform app.uid();
  return query
    select a.id, a.message, a.created_at
    from public.platform_announcements a
    order by a.created_at desc, a.id desc
    limit 1;
end;
$$;

revoke all on function public.get_latest_announcement() from public, anon;
grant execute on function public.get_latest_announcement() to authenticated, service_role;
