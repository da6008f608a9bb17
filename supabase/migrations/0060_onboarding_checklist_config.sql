-- The platform-wide settings row and the onboarding checklist's switch as the shop app reads it.
--
-- platform_settings holds exactly one row (id = true), seeded here, which the platform console edits.
-- No client reads the table itself; the shop app reads the checklist switch through
-- get_onboarding_checklist_config, and the console's own functions read and write the rest.

create table if not exists public.platform_settings (
  id boolean primary key default true check (id),
  activity_retention_cart_days integer not null default 30
    check (activity_retention_cart_days between 1 and 3650),
  activity_retention_business_days integer not null default 365
    check (activity_retention_business_days between 1 and 3650),
  activity_retention_error_days integer not null default 90
    check (activity_retention_error_days between 1 and 3650),
  onboarding_checklist_enabled boolean not null default false,
  onboarding_checklist_variant text not null default 'banner',
  updated_at timestamptz not null default now(),
  updated_by uuid references auth.users (id) on delete set null
);

insert into public.platform_settings (id) values (true) on conflict (id) do nothing;

alter table public.platform_settings enable row level security;
revoke all on table public.platform_settings from anon, authenticated;
grant all on table public.platform_settings to service_role;

-- One row {enabled, variant}: the stored switch, or the stored defaults should the row ever be missing.
create or replace function public.get_onboarding_checklist_config()
returns table (enabled boolean, variant text)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform app.uid();
  return query
    select coalesce(bool_or(ps.onboarding_checklist_enabled), false),
           coalesce(max(ps.onboarding_checklist_variant), 'banner')
    from public.platform_settings ps
    where ps.id;
end;
$$;

revoke all on function public.get_onboarding_checklist_config() from public, anon;
grant execute on function public.get_onboarding_checklist_config() to authenticated, service_role;
