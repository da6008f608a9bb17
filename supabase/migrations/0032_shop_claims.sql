-- Shops prepared for an owner who has not signed in yet (by the platform's tools), and taking them over:
-- through a claim link's token, or every pending claim for the caller's phone after an SMS sign-in. Like
-- invitations, a claim is matched only against the caller's confirmed auth phone.

create table if not exists public.shop_claims (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  phone text not null check (phone ~ '^0[0-9]{9}$'),
  claim_token text not null unique default app.new_link_token(),
  status text not null default 'pending' check (status in ('pending', 'claimed', 'revoked', 'expired')),
  expires_at timestamptz not null default (now() + interval '30 days'),
  created_by uuid references auth.users (id) on delete set null,
  claimed_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  claimed_at timestamptz
);
create index if not exists shop_claims_phone_pending on public.shop_claims (phone) where status = 'pending';

alter table public.shop_claims enable row level security;
revoke all on table public.shop_claims from anon, authenticated;
grant all on table public.shop_claims to service_role;

-- The platform console records who took over which shop; its migrations replace this.
create or replace function app.note_shop_claimed(p_shop uuid, p_claim uuid, p_user uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform p_shop, p_claim, p_user;
end;
$$;

-- The caller becomes the shop's owner; the placeholder ownership of whoever prepared it goes.
create or replace function app.take_over_claim(p_claim public.shop_claims, p_user uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_preparer uuid;
begin
  select s.created_by into v_preparer from public.shops s where s.id = p_claim.shop_id;
  insert into public.shop_users (shop_id, user_id, role)
  values (p_claim.shop_id, p_user, 'owner')
  on conflict (shop_id, user_id) do update
    set role = 'owner', support_session_id = null, support_expires_at = null;
  delete from public.shop_users su
  where su.shop_id = p_claim.shop_id
    and su.user_id <> p_user
    and su.role = 'owner'
    and su.support_session_id is null
    and su.user_id in (p_claim.created_by, v_preparer);
  update public.shop_claims
    set status = 'claimed', claimed_by = p_user, claimed_at = now()
    where id = p_claim.id;
  perform app.note_shop_claimed(p_claim.shop_id, p_claim.id, p_user);
end;
$$;

create or replace function public.claim_shop_by_token(p_token text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_phone text := app.confirmed_phone(v_uid);
  v_claim public.shop_claims;
begin
  select * into v_claim from public.shop_claims c where c.claim_token = btrim(coalesce(p_token, '')) for update;
  if not found or v_claim.status <> 'pending' or v_claim.expires_at <= now() then
    perform app.refuse_with('ลิงก์รับร้านนี้ไม่ถูกต้องหรือหมดอายุแล้ว', 'P0001');
  end if;
  perform app.require_live_shop(v_claim.shop_id);
  if v_phone is null or v_phone <> v_claim.phone then
    perform app.refuse_with('เบอร์ที่ใช้เข้าสู่ระบบไม่ตรงกับเบอร์ที่ผูกไว้กับร้านนี้', 'P0001');
  end if;
  perform app.take_over_claim(v_claim, v_uid);
  return jsonb_build_object('shop_id', v_claim.shop_id);
end;
$$;

create or replace function public.claim_pending_shops()
returns table (shop_id uuid)
language plpgsql
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := app.uid();
  v_phone text := app.confirmed_phone(v_uid);
  v_claim public.shop_claims;
begin
  if v_phone is null then
    return;
  end if;
  for v_claim in
    select c.* from public.shop_claims c
    join public.shops s on s.id = c.shop_id
    where c.phone = v_phone and c.status = 'pending' and c.expires_at > now() and s.deleted_at is null
    order by c.created_at
    for update of c
  loop
    perform app.take_over_claim(v_claim, v_uid);
    shop_id := v_claim.shop_id;
    return next;
  end loop;
end;
$$;

revoke all on function app.note_shop_claimed(uuid, uuid, uuid), app.take_over_claim(public.shop_claims, uuid)
  from public;
grant execute on function app.note_shop_claimed(uuid, uuid, uuid), app.take_over_claim(public.shop_claims, uuid)
  to authenticated, service_role;

revoke all on function public.claim_shop_by_token(text) from public, anon;
grant execute on function public.claim_shop_by_token(text) to authenticated, service_role;
revoke all on function public.claim_pending_shops() from public, anon;
grant execute on function public.claim_pending_shops() to authenticated, service_role;
