-- Push tokens of the Android shell, and the record of shift pushes sent (or, without a push provider,
-- only requested) by the edge function send-shift-push.

create table if not exists public.push_tokens (
  token text primary key check (length(token) between 1 and 4096),
  user_id uuid not null references auth.users (id) on delete cascade,
  shop_id uuid not null references public.shops (id) on delete cascade,
  platform text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists push_tokens_shop on public.push_tokens (shop_id);

-- One row per thing pushed: a shift opened or closed (ref = shift id) or a stuck-shift notice
-- (ref = notification id); the unique key makes each go once.
create table if not exists public.push_dispatches (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  kind text not null check (kind in ('shift_open', 'shift_close', 'shift_stuck')),
  ref_id uuid not null,
  requested_by uuid references auth.users (id) on delete set null,
  title text not null,
  body text not null default '',
  token_count integer not null default 0,
  status text not null default 'recorded' check (status in ('recorded', 'sent', 'failed')),
  provider text,
  created_at timestamptz not null default now(),
  unique (kind, ref_id)
);

alter table public.push_tokens enable row level security;
alter table public.push_dispatches enable row level security;
revoke all on table public.push_tokens, public.push_dispatches from anon, authenticated;
grant all on table public.push_tokens, public.push_dispatches to service_role;

-- The device's token now belongs to the caller and the given shop (a device moves with its user).
create or replace function public.register_push_token(p_shop_id uuid, p_token text, p_platform text default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_token text := btrim(coalesce(p_token, ''));
begin
  perform app.require_member(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  if v_token = '' or length(v_token) > 4096 then
    perform app.refuse_with('โทเคนการแจ้งเตือนไม่ถูกต้อง');
  end if;
  insert into public.push_tokens (token, user_id, shop_id, platform)
  values (v_token, v_uid, p_shop_id, left(app.clean_text(p_platform), 32))
  on conflict (token) do update set
    user_id = excluded.user_id, shop_id = excluded.shop_id, platform = excluded.platform, updated_at = now();
  return jsonb_build_object('ok', true);
end;
$$;

-- Called at sign-out, also after the session is gone: the token itself is the credential.
create or replace function public.unregister_push_token(p_token text)
returns jsonb
language sql
security definer
set search_path = ''
as $$
  with gone as (delete from public.push_tokens where token = btrim(coalesce(p_token, '')) returning 1)
  select jsonb_build_object('ok', true)
$$;

-- For the edge function only (service role): the shift pushes a user's latest actions call for, each
-- claimed once. (a) shifts of the user's shops opened or closed by the user in the last 10 minutes;
-- (b) stuck-shift notices of the user's shops not pushed yet. Each comes with the push tokens of the
-- shop's owners, the user's own devices left out. Support rows are not owners here.
create or replace function public.claim_shift_pushes(p_user_id uuid, p_shop_id uuid default null, p_shift_id uuid default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_out jsonb := '[]'::jsonb;
  v record;
  v_tokens text[];
begin
  for v in
    select * from (
      select s.shop_id, 'shift_open'::text as kind, s.id as ref_id, 'เปิดกะแล้ว'::text as title,
             'เงินทอนเริ่มต้น ฿' || app.baht_text(s.opening_cash) as body
      from public.shifts s
      where s.opened_by = p_user_id and s.opened_at > now() - interval '10 minutes'
      union all
      select s.shop_id, 'shift_close', s.id, 'ปิดกะแล้ว',
             case when coalesce(s.variance, 0) = 0 then 'ยอดเงินในลิ้นชักตรงกับยอดที่ควรมี'
                  when s.variance < 0 then 'เงินขาด ฿' || app.baht_text(abs(s.variance))
                  else 'เงินเกิน ฿' || app.baht_text(s.variance) end
      from public.shifts s
      where s.closed_by = p_user_id and s.status = 'closed' and s.closed_at > now() - interval '10 minutes'
      union all
      select n.shop_id, 'shift_stuck', n.id, n.title, n.body
      from public.notifications n
      where n.type = 'shift_stuck' and n.pushed_at is null and n.deleted_at is null
    ) c
    where exists (
        select 1 from public.shop_users su
        where su.shop_id = c.shop_id and su.user_id = p_user_id
          and (su.support_expires_at is null or su.support_expires_at > now())
      )
      and (p_shop_id is null or c.shop_id = p_shop_id)
      and (p_shift_id is null or c.kind = 'shift_stuck' or c.ref_id = p_shift_id)
      and not exists (select 1 from public.push_dispatches d where d.kind = c.kind and d.ref_id = c.ref_id)
  loop
    select coalesce(array_agg(t.token order by t.token), '{}') into v_tokens
    from public.push_tokens t
    join public.shop_users su on su.shop_id = t.shop_id and su.user_id = t.user_id
    where t.shop_id = v.shop_id and su.role = 'owner' and su.support_session_id is null and t.user_id <> p_user_id;

    insert into public.push_dispatches (shop_id, kind, ref_id, requested_by, title, body, token_count)
    values (v.shop_id, v.kind, v.ref_id, p_user_id, v.title, v.body, cardinality(v_tokens))
    on conflict (kind, ref_id) do nothing;
    if not found then
      continue;
    end if;
    if v.kind = 'shift_stuck' then
      update public.notifications set pushed_at = now() where id = v.ref_id;
    end if;
    v_out := v_out || jsonb_build_array(jsonb_build_object(
      'kind', v.kind, 'shop_id', v.shop_id, 'ref_id', v.ref_id, 'title', v.title, 'body', v.body,
      'tokens', to_jsonb(v_tokens)
    ));
  end loop;
  return v_out;
end;
$$;

-- For the edge function only: what became of a claimed push.
create or replace function public.record_push_outcome(p_kind text, p_ref_id uuid, p_status text, p_provider text default null)
returns jsonb
language sql
security definer
set search_path = ''
as $$
  with upd as (
    update public.push_dispatches set status = p_status, provider = p_provider
    where kind = p_kind and ref_id = p_ref_id and p_status in ('recorded', 'sent', 'failed')
    returning 1
  )
  select jsonb_build_object('ok', true)
$$;

revoke all on function public.register_push_token(uuid, text, text) from public, anon;
grant execute on function public.register_push_token(uuid, text, text) to authenticated, service_role;
revoke all on function public.unregister_push_token(text) from public;
grant execute on function public.unregister_push_token(text) to anon, authenticated, service_role;
revoke all on function public.claim_shift_pushes(uuid, uuid, uuid) from public, anon, authenticated;
grant execute on function public.claim_shift_pushes(uuid, uuid, uuid) to service_role;
revoke all on function public.record_push_outcome(text, uuid, text, text) from public, anon, authenticated;
grant execute on function public.record_push_outcome(text, uuid, text, text) to service_role;
