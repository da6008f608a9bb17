-- The onboarding checklist starts on for every shop: the switch's default is on, and the row seeded off
-- by 0060 is turned on unless the platform console has set it since (a console change records who made
-- it). Should the settings row ever be missing, the shop app is answered with the same default.

alter table public.platform_settings alter column onboarding_checklist_enabled set default true;

update public.platform_settings
set onboarding_checklist_enabled = true
where id and not onboarding_checklist_enabled and updated_by is null;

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
    select coalesce(bool_or(ps.onboarding_checklist_enabled), true),
           coalesce(max(ps.onboarding_checklist_variant), 'banner')
    from public.platform_settings ps
    where ps.id;
end;
$$;

revoke all on function public.get_onboarding_checklist_config() from public, anon;
grant execute on function public.get_onboarding_checklist_config() to authenticated, service_role;
