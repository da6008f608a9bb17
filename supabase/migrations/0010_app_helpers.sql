-- Shops, membership and the access helpers that every later migration uses.
--
-- Helpers live in schema `app`, which the REST layer does not expose. Functions that check rights
-- themselves are security definer with an empty search_path and schema-qualified names. Every refusal is
-- raised with an SQLSTATE code and a message a person can read (the app takes a code-less error for a lost
-- connection), through app.refuse so that the texts stay the same everywhere.

create schema if not exists app;
grant usage on schema app to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Coded refusals

create or replace function app.refuse(p_key text)
returns void
language plpgsql
volatile
set search_path = ''
as $$
begin
  case p_key
    when 'NOT_SIGNED_IN' then
      raise exception using errcode = '42501', message = 'กรุณาเข้าสู่ระบบก่อนทำรายการ';
    when 'NOT_MEMBER' then
      raise exception using errcode = '42501', message = 'not a member';
    when 'OWNER_ONLY' then
      raise exception using errcode = '42501', message = 'only the shop owner';
    when 'NOT_FOUND' then
      raise exception using errcode = 'P0002', message = 'ไม่พบข้อมูลที่ต้องการ';
    when 'SHOP_DELETED' then
      raise exception using errcode = '42501', message = 'ร้านนี้ถูกลบออกจากระบบแล้ว';
    when 'AAL2_REQUIRED' then
      raise exception using errcode = '42501', message = 'ต้องยืนยันตัวตนด้วยรหัส 6 หลักก่อนทำรายการนี้';
    when 'NOT_PLATFORM_ADMIN' then
      raise exception using errcode = '42501', message = 'เฉพาะผู้ดูแลระบบเท่านั้น';
    when 'NOT_FRANCHISE_ADMIN' then
      raise exception using errcode = '42501', message = 'เฉพาะผู้ดูแลแฟรนไชส์นี้เท่านั้น';
    when 'RATE_LIMITED' then
      raise exception using errcode = 'P0001', message = 'ทำรายการถี่เกินไป รอสักครู่แล้วลองใหม่';
    when 'INVALID_PHONE' then
      raise exception using errcode = '23514', message = 'เบอร์โทรไม่ถูกต้อง';
    else
      raise exception using errcode = 'P0001', message = 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง';
  end case;
end;
$$;

-- A refusal with its own Thai text (validation): 23514 unless another class fits better.
create or replace function app.refuse_with(p_message text, p_code text default '23514')
returns void
language plpgsql
volatile
set search_path = ''
as $$
begin
  raise exception using errcode = coalesce(p_code, '23514'), message = p_message;
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Tables the helpers read

create table if not exists public.franchises (
  id uuid primary key default gen_random_uuid(),
  slug text not null unique check (slug ~ '^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$'),
  name text not null check (btrim(name) <> ''),
  logo_url text,
  theme_color_default text,
  background_color_default text,
  default_shop_type text,
  is_active boolean not null default true,
  deactivated_at timestamptz,
  deactivated_reason text,
  domain_bound_at timestamptz,
  allow_self_signup boolean not null default true,
  created_at timestamptz not null default now(),
  created_by uuid references auth.users (id) on delete set null
);

create table if not exists public.shops (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  type text not null default 'ทั่วไป'
    check (type in ('ทั่วไป', 'เครื่องดื่ม', 'อาหาร', 'นั่งทาน', 'ของชำ', 'เบเกอรี่', 'เสื้อผ้า')),
  theme_color text,
  background_color text,
  logo_url text,
  promptpay_number text,
  bank_name text,
  bank_account_number text,
  bank_account_name text,
  bank_qr_url text,
  phone text,
  address text,
  subdistrict text,
  district text,
  province text,
  postal_code text,
  receipt_footer_message text,
  ui_perf_mode text check (ui_perf_mode in ('high', 'low')),
  category_color_mode text check (category_color_mode in ('category', 'theme')),
  glass_theme_preset text check (glass_theme_preset in ('indigo', 'emerald', 'sunset', 'rose', 'teal')),
  surface_style text check (surface_style in ('glass', 'flat', 'tiko')),
  business_hours jsonb,
  business_hours_enabled boolean not null default true,
  custom_units text[] not null default '{}',
  dine_in_enabled boolean not null default false,
  dine_in_payment_methods text[] not null default '{cash}',
  ai_voice_enabled boolean not null default false,
  voice_settings jsonb not null default '{}',
  pwa_installed_at timestamptz,
  onboarding_completed_at timestamptz,
  franchise_id uuid references public.franchises (id),
  deleted_at timestamptz,
  deleted_reason text,
  created_at timestamptz not null default now(),
  created_by uuid references auth.users (id) on delete set null,
  create_request_id uuid,
  unique (created_by, create_request_id)
);
create index if not exists shops_franchise_id on public.shops (franchise_id);

-- Membership. A support row (support_session_id set) counts only until support_expires_at; the support
-- sessions table and its foreign key come with the platform console.
create table if not exists public.shop_users (
  shop_id uuid not null references public.shops (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null check (role in ('owner', 'staff')),
  staff_label text,
  support_session_id uuid,
  support_expires_at timestamptz,
  created_at timestamptz not null default now(),
  primary key (shop_id, user_id)
);
create index if not exists shop_users_user_id on public.shop_users (user_id);

create table if not exists public.platform_admins (
  user_id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null,
  email text,
  created_at timestamptz not null default now()
);

create table if not exists public.franchise_admins (
  id uuid primary key default gen_random_uuid(),
  franchise_id uuid not null references public.franchises (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (franchise_id, user_id)
);
create index if not exists franchise_admins_user_id on public.franchise_admins (user_id);

-- ---------------------------------------------------------------------------------------------------------
-- Helpers

-- The caller's user id; refuses a call without one.
create or replace function app.uid()
returns uuid
language plpgsql
stable
set search_path = ''
as $$
declare
  v uuid := auth.uid();
begin
  if v is null then
    perform app.refuse('NOT_SIGNED_IN');
  end if;
  return v;
end;
$$;

-- 'owner', 'staff' or null for the caller in a shop; an active support row counts as its role ('owner').
create or replace function app.member_role(p_shop uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select su.role
  from public.shop_users su
  where su.shop_id = p_shop
    and su.user_id = auth.uid()
    and (su.support_expires_at is null or su.support_expires_at > now())
  limit 1
$$;

-- Refuses a non-member; returns the caller's role.
create or replace function app.require_member(p_shop uuid)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_role text;
begin
  perform app.uid();
  v_role := app.member_role(p_shop);
  if v_role is null then
    perform app.refuse('NOT_MEMBER');
  end if;
  return v_role;
end;
$$;

-- Refuses a non-member (NOT_MEMBER) and staff (OWNER_ONLY).
create or replace function app.require_owner(p_shop uuid)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if app.require_member(p_shop) <> 'owner' then
    perform app.refuse('OWNER_ONLY');
  end if;
end;
$$;

-- Every write to a shop's data calls this: a deleted shop stays readable to its members but takes no writes.
create or replace function app.require_live_shop(p_shop uuid)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_deleted timestamptz;
begin
  select s.deleted_at into v_deleted from public.shops s where s.id = p_shop;
  if not found then
    perform app.refuse('NOT_FOUND');
  end if;
  if v_deleted is not null then
    perform app.refuse('SHOP_DELETED');
  end if;
end;
$$;

create or replace function app.is_aal2()
returns boolean
language sql
stable
set search_path = ''
as $$
  select coalesce(auth.jwt() ->> 'aal', '') = 'aal2'
$$;

create or replace function app.require_platform_admin()
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not exists (select 1 from public.platform_admins pa where pa.user_id = app.uid()) then
    perform app.refuse('NOT_PLATFORM_ADMIN');
  end if;
  if not app.is_aal2() then
    perform app.refuse('AAL2_REQUIRED');
  end if;
end;
$$;

-- Called when a platform administrator opens a franchise's console; the platform console's migrations
-- replace it with the once-a-day audit entry.
create or replace function app.note_franchise_support_access(p_franchise uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform p_franchise;
end;
$$;

create or replace function app.require_franchise_admin(p_franchise uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
begin
  if exists (
    select 1 from public.franchise_admins fa where fa.franchise_id = p_franchise and fa.user_id = v_uid
  ) then
    if not app.is_aal2() then
      perform app.refuse('AAL2_REQUIRED');
    end if;
    return;
  end if;
  if exists (select 1 from public.platform_admins pa where pa.user_id = v_uid) then
    if not app.is_aal2() then
      perform app.refuse('AAL2_REQUIRED');
    end if;
    perform app.note_franchise_support_access(p_franchise);
    return;
  end if;
  perform app.refuse('NOT_FRANCHISE_ADMIN');
end;
$$;

-- Thai phone numbers in their stored local form "0XXXXXXXXX", or null when the text is not one.
create or replace function app.normalize_th_phone(p_phone text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v text := regexp_replace(coalesce(p_phone, ''), '[^0-9]', '', 'g');
begin
  if length(v) = 11 and left(v, 2) = '66' then
    v := '0' || substr(v, 3);
  elsif length(v) = 9 and left(v, 1) in ('6', '8', '9') then
    v := '0' || v;
  end if;
  if v ~ '^0[0-9]{9}$' then
    return v;
  end if;
  return null;
end;
$$;

create or replace function app.bkk_today()
returns date
language sql
stable
set search_path = ''
as $$
  select (now() at time zone 'Asia/Bangkok')::date
$$;

-- Trimmed text, with an empty text as null.
create or replace function app.clean_text(p_text text)
returns text
language sql
immutable
set search_path = ''
as $$
  select nullif(btrim(p_text), '')
$$;

revoke all on all functions in schema app from public;
grant execute on all functions in schema app to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Row rules: members read their shops and the shops' memberships; writes go through functions only.

alter table public.franchises enable row level security;
alter table public.shops enable row level security;
alter table public.shop_users enable row level security;
alter table public.platform_admins enable row level security;
alter table public.franchise_admins enable row level security;

revoke all on table public.franchises, public.shops, public.shop_users, public.platform_admins,
  public.franchise_admins from anon, authenticated;

grant select on table public.shops to authenticated;
grant select on table public.shop_users to authenticated;
grant select on table public.franchise_admins to authenticated;
grant select (id, slug, name, logo_url, theme_color_default, background_color_default, default_shop_type, is_active)
  on table public.franchises to anon, authenticated;
grant all on table public.franchises, public.shops, public.shop_users, public.platform_admins,
  public.franchise_admins to service_role;

drop policy if exists shops_members_read on public.shops;
create policy shops_members_read on public.shops
  for select to authenticated
  using (app.member_role(id) is not null);

drop policy if exists shop_users_read on public.shop_users;
create policy shop_users_read on public.shop_users
  for select to authenticated
  using (
    (user_id = auth.uid() and (support_expires_at is null or support_expires_at > now()))
    or app.member_role(shop_id) is not null
  );

drop policy if exists franchises_read on public.franchises;
create policy franchises_read on public.franchises
  for select to anon, authenticated
  using (
    is_active
    or exists (select 1 from public.shops s where s.franchise_id = franchises.id and app.member_role(s.id) is not null)
  );

drop policy if exists franchise_admins_own on public.franchise_admins;
create policy franchise_admins_own on public.franchise_admins
  for select to authenticated
  using (user_id = auth.uid());
