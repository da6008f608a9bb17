-- Profiles: one row per auth user, made when the user is made, readable by that user only.
-- Its phone is the user's confirmed phone in local form (0XXXXXXXXX), or null while none is confirmed.

create schema if not exists app;
grant usage on schema app to anon, authenticated, service_role;

-- Thai phone numbers in local form: keep the digits; "66" + 9 digits becomes "0" + the 9; 9 digits
-- starting with 6, 8 or 9 get a leading "0". Valid only as "0" and 9 more digits, else null.
create or replace function app.normalize_th_phone(p_phone text)
returns text
language sql
immutable
set search_path = ''
as $$
  with d as (select regexp_replace(coalesce(p_phone, ''), '[^0-9]', '', 'g') as digits)
  select case
    when n ~ '^0[0-9]{9}$' then n
    else null
  end
  from (
    select case
      when length(digits) = 11 and left(digits, 2) = '66' then '0' || right(digits, 9)
      when length(digits) = 9 and left(digits, 1) in ('6', '8', '9') then '0' || digits
      else digits
    end as n
    from d
  ) x
$$;

grant execute on function app.normalize_th_phone(text) to anon, authenticated, service_role;

create table if not exists public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  phone text,
  owner_first_name text,
  owner_last_name text,
  display_name text,
  avatar_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.profiles enable row level security;

drop policy if exists profiles_select_own on public.profiles;
create policy profiles_select_own on public.profiles
  for select to authenticated
  using (id = (select auth.uid()));

revoke all on public.profiles from anon, authenticated;
grant select on public.profiles to authenticated;
grant all on public.profiles to service_role;

-- The phone a profile shows: the auth phone once it is confirmed, in local form.
create or replace function app.profile_phone(p_phone text, p_confirmed_at timestamptz)
returns text
language sql
immutable
set search_path = ''
as $$
  select case when p_confirmed_at is null then null else app.normalize_th_phone(p_phone) end
$$;

create or replace function app.handle_new_auth_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, phone, display_name, avatar_url)
  values (
    new.id,
    app.profile_phone(new.phone, new.phone_confirmed_at),
    nullif(coalesce(new.raw_user_meta_data ->> 'full_name', new.raw_user_meta_data ->> 'name'), ''),
    nullif(coalesce(new.raw_user_meta_data ->> 'avatar_url', new.raw_user_meta_data ->> 'picture'), '')
  )
  on conflict (id) do nothing;
  return new;
end
$$;

create or replace function app.sync_auth_user_phone()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_phone text := app.profile_phone(new.phone, new.phone_confirmed_at);
begin
  insert into public.profiles (id, phone)
  values (new.id, v_phone)
  on conflict (id) do update
    set phone = excluded.phone, updated_at = now()
    where public.profiles.phone is distinct from excluded.phone;
  return new;
end
$$;

revoke all on function app.handle_new_auth_user() from public;
revoke all on function app.sync_auth_user_phone() from public;

drop trigger if exists on_auth_user_created on auth.users;
create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function app.handle_new_auth_user();

drop trigger if exists on_auth_user_phone_changed on auth.users;
create trigger on_auth_user_phone_changed
  after update of phone, phone_confirmed_at on auth.users
  for each row execute function app.sync_auth_user_phone();
