-- The operators' "new shop" message (the send-telegram-notify edge function): one per created shop,
-- asked for by an owner of that shop. The edge function works with the service role; these functions are
-- not callable by users.

create table if not exists public.shop_creation_notices (
  shop_id uuid primary key references public.shops (id) on delete cascade,
  requested_by uuid references auth.users (id) on delete set null,
  status text not null default 'claimed' check (status in ('claimed', 'recorded', 'sent', 'failed')),
  provider text,
  created_at timestamptz not null default now(),
  finished_at timestamptz
);

alter table public.shop_creation_notices enable row level security;
revoke all on table public.shop_creation_notices from anon, authenticated;
grant all on table public.shop_creation_notices to service_role;

-- {status: 'forbidden'} unless the user owns the shop; {status: 'duplicate'} when the shop's message was
-- already claimed; else {status: 'claimed', shop: {name, type, province}}: what the message may carry
-- (no personal data).
create or replace function public.claim_shop_creation_notice(p_user_id uuid, p_shop_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_shop public.shops;
  v_claimed uuid;
begin
  if p_user_id is null or p_shop_id is null or not exists (
    select 1 from public.shop_users su
    where su.shop_id = p_shop_id and su.user_id = p_user_id and su.role = 'owner' and su.support_session_id is null
  ) then
    return jsonb_build_object('status', 'forbidden');
  end if;
  select * into v_shop from public.shops s where s.id = p_shop_id;
  if v_shop.deleted_at is not null then
    return jsonb_build_object('status', 'forbidden');
  end if;
  insert into public.shop_creation_notices (shop_id, requested_by)
  values (p_shop_id, p_user_id)
  on conflict (shop_id) do nothing
  returning shop_id into v_claimed;
  if v_claimed is null then
    return jsonb_build_object('status', 'duplicate');
  end if;
  return jsonb_build_object(
    'status', 'claimed',
    'shop', jsonb_build_object('name', v_shop.name, 'type', v_shop.type, 'province', v_shop.province)
  );
end;
$$;

create or replace function public.record_shop_creation_notice(p_shop_id uuid, p_status text, p_provider text default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_status not in ('recorded', 'sent', 'failed') then
    perform app.refuse_with('สถานะไม่ถูกต้อง');
  end if;
  update public.shop_creation_notices n
    set status = p_status, provider = p_provider, finished_at = now()
    where n.shop_id = p_shop_id;
  return jsonb_build_object('ok', true);
end;
$$;

revoke all on function public.claim_shop_creation_notice(uuid, uuid) from public, anon, authenticated;
grant execute on function public.claim_shop_creation_notice(uuid, uuid) to service_role;
revoke all on function public.record_shop_creation_notice(uuid, text, text) from public, anon, authenticated;
grant execute on function public.record_shop_creation_notice(uuid, text, text) to service_role;
