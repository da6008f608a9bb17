-- Terms of service: published versions, and each user's acceptance of a version. The app records an
-- acceptance itself (its only direct table write): an upsert of (user_id, terms_version_id) that ignores
-- duplicates. A version counts once its publication time has come; drafts have none.

create table if not exists public.terms_versions (
  id uuid primary key default gen_random_uuid(),
  version text not null check (btrim(version) <> ''),
  content text not null,
  published_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists terms_versions_published on public.terms_versions (published_at desc);

create table if not exists public.terms_acceptances (
  user_id uuid not null references auth.users (id) on delete cascade,
  terms_version_id uuid not null references public.terms_versions (id),
  accepted_at timestamptz not null default now(),
  primary key (user_id, terms_version_id)
);

alter table public.terms_versions enable row level security;
alter table public.terms_acceptances enable row level security;

revoke all on table public.terms_versions, public.terms_acceptances from anon, authenticated;
grant select on table public.terms_versions to authenticated;
grant select on table public.terms_acceptances to authenticated;
-- Only the pair; the acceptance time is the server's.
grant insert (user_id, terms_version_id) on table public.terms_acceptances to authenticated;
grant all on table public.terms_versions, public.terms_acceptances to service_role;

-- Whether a terms version is published now.
create or replace function app.terms_published(p_version uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.terms_versions t
    where t.id = p_version and t.published_at is not null and t.published_at <= now()
  )
$$;

revoke all on function app.terms_published(uuid) from public;
grant execute on function app.terms_published(uuid) to authenticated, service_role;

drop policy if exists terms_versions_published_read on public.terms_versions;
create policy terms_versions_published_read on public.terms_versions
  for select to authenticated
  using (published_at is not null and published_at <= now());

drop policy if exists terms_acceptances_own_read on public.terms_acceptances;
create policy terms_acceptances_own_read on public.terms_acceptances
  for select to authenticated
  using (user_id = (select auth.uid()));

drop policy if exists terms_acceptances_own_insert on public.terms_acceptances;
create policy terms_acceptances_own_insert on public.terms_acceptances
  for insert to authenticated
  with check (user_id = (select auth.uid()) and app.terms_published(terms_version_id));

-- True when no version is published, or the caller accepted the newest published one.
create or replace function public.has_accepted_latest_terms()
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_latest uuid;
begin
  select t.id into v_latest
  from public.terms_versions t
  where t.published_at is not null and t.published_at <= now()
  order by t.published_at desc, t.created_at desc
  limit 1;
  if v_latest is null then
    return true;
  end if;
  return exists (
    select 1 from public.terms_acceptances a where a.user_id = v_uid and a.terms_version_id = v_latest
  );
end;
$$;

revoke all on function public.has_accepted_latest_terms() from public, anon;
grant execute on function public.has_accepted_latest_terms() to authenticated, service_role;
