-- Staff invitations by phone, and taking them up after sign-in: through the invite link's token, or all
-- pending invitations for the caller's phone at once. An invitation is matched only against the phone
-- the caller proved with an SMS code (the auth user's confirmed phone), never against a typed one.

-- A bearer token for a link: 144 random bits, base64url without padding (24 characters).
create or replace function app.new_link_token()
returns text
language sql
volatile
set search_path = ''
as $$
  select translate(encode(extensions.gen_random_bytes(18), 'base64'), '+/=', '-_')
$$;

-- The caller's phone as proved by an SMS code, in local form (0XXXXXXXXX); null without one.
create or replace function app.confirmed_phone(p_user uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select app.profile_phone(u.phone, u.phone_confirmed_at) from auth.users u where u.id = p_user
$$;

create table if not exists public.staff_invites (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  phone text not null check (phone ~ '^0[0-9]{9}$'),
  staff_label text,
  role text not null default 'staff' check (role in ('owner', 'staff')),
  invite_token text not null unique default app.new_link_token(),
  status text not null default 'pending' check (status in ('pending', 'accepted', 'revoked', 'expired')),
  invited_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default (now() + interval '14 days'),
  invited_by uuid references auth.users (id) on delete set null,
  accepted_by uuid references auth.users (id) on delete set null,
  accepted_at timestamptz,
  revoked_at timestamptz
);
create unique index if not exists staff_invites_pending_phone on public.staff_invites (shop_id, phone)
  where status = 'pending';
create index if not exists staff_invites_phone_pending on public.staff_invites (phone) where status = 'pending';

alter table public.staff_invites enable row level security;
revoke all on table public.staff_invites from anon, authenticated;
grant select on table public.staff_invites to authenticated;
grant all on table public.staff_invites to service_role;

-- The rows hold bearer tokens: only the shop's owners read them.
drop policy if exists staff_invites_owner_read on public.staff_invites;
create policy staff_invites_owner_read on public.staff_invites
  for select to authenticated
  using (app.member_role(shop_id) = 'owner');

create or replace function app.shop_of_invite(p_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v uuid;
begin
  select i.shop_id into v from public.staff_invites i where i.id = p_id;
  if v is null or app.member_role(v) is null then
    perform app.refuse('NOT_FOUND');
  end if;
  return v;
end;
$$;

-- "081-xxx-5678": how a phone appears where others of the shop read it.
create or replace function app.masked_phone(p_phone text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case when p_phone ~ '^0[0-9]{9}$' then left(p_phone, 3) || '-xxx-' || right(p_phone, 4) else '' end
$$;

-- Makes the user a member of the invitation's shop and marks the invitation taken up.
create or replace function app.take_up_invite(p_invite public.staff_invites, p_user uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.shop_users (shop_id, user_id, role, staff_label)
  values (p_invite.shop_id, p_user, p_invite.role, p_invite.staff_label);
  update public.staff_invites
    set status = 'accepted', accepted_by = p_user, accepted_at = now()
    where id = p_invite.id;
  perform app.add_notification(
    p_invite.shop_id,
    'staff_invite',
    'พนักงานใหม่เข้าร่วมร้าน',
    coalesce(nullif(btrim(p_invite.staff_label), ''), app.masked_phone(p_invite.phone))
  );
end;
$$;

-- Franchise-administrator invitations belong to the consoles; their migrations replace this with the
-- real acceptance. Until then there is nothing to take up.
create or replace function app.accept_pending_franchise_admin_invites(p_user uuid, p_phone text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform p_user, p_phone;
end;
$$;

create or replace function public.accept_invite_by_token(p_token text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_phone text := app.confirmed_phone(v_uid);
  v_invite public.staff_invites;
begin
  select * into v_invite from public.staff_invites i where i.invite_token = btrim(coalesce(p_token, '')) for update;
  if not found then
    perform app.refuse_with('ไม่พบคำเชิญนี้หรือคำเชิญหมดอายุแล้ว', 'P0001');
  end if;
  if v_invite.status in ('accepted', 'revoked') then
    perform app.refuse_with('ลิงก์คำเชิญนี้ใช้ไม่ได้แล้ว', 'P0001');
  end if;
  if v_invite.status = 'expired' or v_invite.expires_at <= now() then
    perform app.refuse_with('ไม่พบคำเชิญนี้หรือคำเชิญหมดอายุแล้ว', 'P0001');
  end if;
  perform app.require_live_shop(v_invite.shop_id);
  if v_phone is null or v_phone <> v_invite.phone then
    perform app.refuse_with(
      'เบอร์ที่ใช้เข้าสู่ระบบไม่ตรงกับที่เจ้าของร้านเชิญไว้ กรุณาเข้าสู่ระบบด้วยเบอร์ที่ได้รับเชิญ',
      'P0001'
    );
  end if;
  if exists (select 1 from public.shop_users su where su.shop_id = v_invite.shop_id and su.user_id = v_uid) then
    perform app.refuse_with('ลิงก์คำเชิญนี้ใช้ไม่ได้แล้ว', 'P0001');
  end if;
  perform app.take_up_invite(v_invite, v_uid);
  return jsonb_build_object('shop_id', v_invite.shop_id);
end;
$$;

-- Every pending invitation for the caller's confirmed phone, in shops the caller is not in yet and that
-- still take writes: one row per shop joined.
create or replace function public.accept_pending_invites()
returns table (shop_id uuid)
language plpgsql
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := app.uid();
  v_phone text := app.confirmed_phone(v_uid);
  v_invite public.staff_invites;
begin
  if v_phone is null then
    return;
  end if;
  for v_invite in
    select i.* from public.staff_invites i
    join public.shops s on s.id = i.shop_id
    where i.phone = v_phone
      and i.status = 'pending'
      and i.expires_at > now()
      and s.deleted_at is null
      and not exists (select 1 from public.shop_users su where su.shop_id = i.shop_id and su.user_id = v_uid)
    order by i.invited_at
    for update of i
  loop
    perform app.take_up_invite(v_invite, v_uid);
    shop_id := v_invite.shop_id;
    return next;
  end loop;
  perform app.accept_pending_franchise_admin_invites(v_uid, v_phone);
end;
$$;

revoke all on function app.new_link_token(), app.confirmed_phone(uuid), app.shop_of_invite(uuid),
  app.masked_phone(text), app.take_up_invite(public.staff_invites, uuid),
  app.accept_pending_franchise_admin_invites(uuid, text) from public;
grant execute on function app.new_link_token(), app.confirmed_phone(uuid), app.shop_of_invite(uuid),
  app.masked_phone(text), app.take_up_invite(public.staff_invites, uuid),
  app.accept_pending_franchise_admin_invites(uuid, text) to authenticated, service_role;

revoke all on function public.accept_invite_by_token(text) from public, anon;
grant execute on function public.accept_invite_by_token(text) to authenticated, service_role;
revoke all on function public.accept_pending_invites() from public, anon;
grant execute on function public.accept_pending_invites() to authenticated, service_role;
