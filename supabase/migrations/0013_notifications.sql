-- Shop notifications: rows derived by the server from the shop's state (one per fact, by dedupe_key) or
-- written by other functions, with read and hidden state per user.
--
-- An owner's delete marks the row deleted instead of removing it, so that the same fact is not derived
-- again on the next sync and the dismissed reminder stays away for everyone. Rows whose condition has
-- ended are removed for good.

create table if not exists public.notifications (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  type text not null,
  title text not null,
  body text not null default '',
  dedupe_key text,
  source text not null default 'system' check (source in ('system', 'franchise', 'platform')),
  pushed_at timestamptz,
  deleted_at timestamptz,
  created_at timestamptz not null default clock_timestamp(),
  unique (shop_id, dedupe_key)
);
create index if not exists notifications_shop_created on public.notifications (shop_id, created_at desc);

create table if not exists public.notification_user_state (
  notification_id uuid not null references public.notifications (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  read_at timestamptz,
  hidden_at timestamptz,
  primary key (notification_id, user_id)
);

alter table public.notifications enable row level security;
alter table public.notification_user_state enable row level security;
revoke all on table public.notifications, public.notification_user_state from anon, authenticated;
grant all on table public.notifications, public.notification_user_state to service_role;

create or replace function app.shop_of_notification(p_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v uuid;
begin
  select n.shop_id into v from public.notifications n where n.id = p_id and n.deleted_at is null;
  if v is null then
    perform app.refuse('NOT_FOUND');
  end if;
  return v;
end;
$$;

create or replace function app.add_notification(p_shop uuid, p_type text, p_title text, p_body text, p_key text default null)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.notifications (shop_id, type, title, body, dedupe_key)
  values (p_shop, p_type, p_title, coalesce(p_body, ''), p_key)
  on conflict (shop_id, dedupe_key) do nothing
$$;

-- Stock notices come with the stock tables; until then there is nothing to derive.
create or replace function app.sync_stock_notifications(p_shop uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform p_shop;
end;
$$;

-- Hours and minutes of "HH:MM", or null.
create or replace function app.hhmm(p_text text)
returns interval
language sql
immutable
set search_path = ''
as $$
  select case when p_text ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' then (p_text || ':00')::interval end
$$;

-- Derives the shift notices from the open shift and the business hours (Bangkok times):
--   shift_stuck       an open shift older than 18 hours;
--   shift_late_close  a shift still open 30 minutes after the day's closing time;
--   shift_late_open   no shift opened 30 minutes after the day's opening time.
-- A closing time at or before the opening time is on the next day.
create or replace function public.sync_shop_notifications(p_shop_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_shop public.shops;
  v_now timestamptz := now();
  v_local timestamp := now() at time zone 'Asia/Bangkok';
  v_open public.shifts;
  v_day date;
  v_entry jsonb;
  v_open_at timestamptz;
  v_close_at timestamptz;
  v_hours integer;
begin
  perform app.require_member(p_shop_id);
  select * into v_shop from public.shops where id = p_shop_id;
  if v_shop.deleted_at is not null then
    return jsonb_build_object('ok', true);
  end if;

  select * into v_open from public.shifts where shop_id = p_shop_id and status = 'open';

  -- Reminders whose shift is no longer open are over.
  delete from public.notifications n
  where n.shop_id = p_shop_id
    and n.type in ('shift_stuck', 'shift_late_close')
    and n.dedupe_key is not null
    and (v_open.id is null or split_part(n.dedupe_key, ':', 2) <> v_open.id::text);

  if v_open.id is not null and v_open.opened_at < v_now - interval '18 hours' then
    v_hours := floor(extract(epoch from (v_now - v_open.opened_at)) / 3600);
    perform app.add_notification(
      p_shop_id, 'shift_stuck', 'กะเปิดค้างนาน',
      'เปิดมาแล้ว ' || v_hours || ' ชั่วโมง ลืมปิดกะหรือเปล่าคะ?',
      'shift_stuck:' || v_open.id
    );
  end if;

  if v_shop.business_hours_enabled and jsonb_typeof(v_shop.business_hours) = 'object' then
    -- Closing: the latest closing time (of yesterday's or today's hours) that lies 30 minutes behind us.
    if v_open.id is not null then
      foreach v_day in array array[v_local::date - 1, v_local::date] loop
        v_entry := v_shop.business_hours -> extract(dow from v_day)::int::text;
        if v_entry is null or coalesce((v_entry ->> 'closed')::boolean, false)
          or app.hhmm(v_entry ->> 'open') is null or app.hhmm(v_entry ->> 'close') is null then
          continue;
        end if;
        v_close_at := ((v_day + app.hhmm(v_entry ->> 'close')
          + case when app.hhmm(v_entry ->> 'close') <= app.hhmm(v_entry ->> 'open') then interval '1 day'
                 else interval '0' end) at time zone 'Asia/Bangkok');
        if v_now >= v_close_at + interval '30 minutes' and v_open.opened_at < v_close_at then
          perform app.add_notification(
            p_shop_id, 'shift_late_close', 'ถึงเวลาปิดกะแล้ว',
            'เลยเวลาปิดร้าน ' || (v_entry ->> 'close') || ' น. แล้ว อย่าลืมปิดกะนะคะ',
            'late_close:' || v_open.id || ':' || v_day
          );
        end if;
      end loop;
    end if;

    -- Opening: today's opening time is 30 minutes gone, the shop is still open, and no shift is open or
    -- was opened today.
    v_day := v_local::date;
    v_entry := v_shop.business_hours -> extract(dow from v_day)::int::text;
    if v_entry is not null and not coalesce((v_entry ->> 'closed')::boolean, false)
      and app.hhmm(v_entry ->> 'open') is not null and app.hhmm(v_entry ->> 'close') is not null then
      v_open_at := (v_day + app.hhmm(v_entry ->> 'open')) at time zone 'Asia/Bangkok';
      v_close_at := ((v_day + app.hhmm(v_entry ->> 'close')
        + case when app.hhmm(v_entry ->> 'close') <= app.hhmm(v_entry ->> 'open') then interval '1 day'
               else interval '0' end) at time zone 'Asia/Bangkok');
      if v_now >= v_open_at + interval '30 minutes' and v_now < v_close_at and v_open.id is null
        and not exists (
          select 1 from public.shifts s
          where s.shop_id = p_shop_id and (s.opened_at at time zone 'Asia/Bangkok')::date = v_day
        ) then
        perform app.add_notification(
          p_shop_id, 'shift_late_open', 'ยังไม่ได้เปิดกะ',
          'เลยเวลาเปิดร้าน ' || (v_entry ->> 'open') || ' น. แล้ว',
          'late_open:' || v_day
        );
      end if;
    end if;
  end if;

  -- A late-open notice is over once a shift is open or was opened that day.
  delete from public.notifications n
  where n.shop_id = p_shop_id and n.type = 'shift_late_open' and n.dedupe_key like 'late_open:%'
    and (v_open.id is not null or exists (
      select 1 from public.shifts s
      where s.shop_id = p_shop_id
        and (s.opened_at at time zone 'Asia/Bangkok')::date = (split_part(n.dedupe_key, ':', 2))::date
    ));

  perform app.sync_stock_notifications(p_shop_id);
  return jsonb_build_object('ok', true);
end;
$$;

-- The caller's list: newest first, the last 30 days, at most 100, without what the caller hid.
create or replace function public.list_notifications(p_shop_id uuid)
returns table (id uuid, type text, title text, body text, created_at timestamptz, is_read boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := app.uid();
begin
  perform app.require_member(p_shop_id);
  return query
    select n.id, n.type, n.title, n.body, n.created_at, (st.read_at is not null) as is_read
    from public.notifications n
    left join public.notification_user_state st on st.notification_id = n.id and st.user_id = v_uid
    where n.shop_id = p_shop_id
      and n.deleted_at is null
      and st.hidden_at is null
      and n.created_at > now() - interval '30 days'
    order by n.created_at desc, n.id desc
    limit 100;
end;
$$;

create or replace function public.mark_notification_read(p_notification_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_shop uuid := app.shop_of_notification(p_notification_id);
begin
  perform app.require_member(v_shop);
  perform app.require_live_shop(v_shop);
  insert into public.notification_user_state (notification_id, user_id, read_at)
  values (p_notification_id, v_uid, now())
  on conflict (notification_id, user_id) do update set read_at = coalesce(public.notification_user_state.read_at, now());
  return jsonb_build_object('ok', true);
end;
$$;

create or replace function public.mark_all_notifications_read(p_shop_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
begin
  perform app.require_member(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  insert into public.notification_user_state (notification_id, user_id, read_at)
  select n.id, v_uid, now() from public.notifications n where n.shop_id = p_shop_id and n.deleted_at is null
  on conflict (notification_id, user_id) do update set read_at = coalesce(public.notification_user_state.read_at, now());
  return jsonb_build_object('ok', true);
end;
$$;

-- The owner deletes for the whole shop; a staff member's dismissal hides it for that member only.
create or replace function public.delete_notification(p_notification_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_shop uuid := app.shop_of_notification(p_notification_id);
  v_role text := app.require_member(v_shop);
begin
  perform app.require_live_shop(v_shop);
  if v_role = 'owner' then
    update public.notifications set deleted_at = now() where id = p_notification_id;
  else
    insert into public.notification_user_state (notification_id, user_id, hidden_at)
    values (p_notification_id, v_uid, now())
    on conflict (notification_id, user_id) do update set hidden_at = now();
  end if;
  return jsonb_build_object('ok', true);
end;
$$;

create or replace function public.clear_all_notifications(p_shop_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_role text := app.require_member(p_shop_id);
begin
  perform app.require_live_shop(p_shop_id);
  if v_role = 'owner' then
    update public.notifications set deleted_at = now() where shop_id = p_shop_id and deleted_at is null;
  else
    insert into public.notification_user_state (notification_id, user_id, hidden_at)
    select n.id, v_uid, now() from public.notifications n where n.shop_id = p_shop_id and n.deleted_at is null
    on conflict (notification_id, user_id) do update set hidden_at = now();
  end if;
  return jsonb_build_object('ok', true);
end;
$$;

-- Shift notices written by open_shift and close_shift.
create or replace function app.on_shift_opened(p_shift_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v public.shifts;
begin
  select * into v from public.shifts where id = p_shift_id;
  perform app.add_notification(v.shop_id, 'shift_open', 'เปิดกะแล้ว', 'เงินทอนเริ่มต้น ฿' || app.baht_text(v.opening_cash));
  delete from public.notifications n
  where n.shop_id = v.shop_id and n.type = 'shift_late_open'
    and n.dedupe_key = 'late_open:' || (v.opened_at at time zone 'Asia/Bangkok')::date;
end;
$$;

create or replace function app.on_shift_closed(p_shift_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v public.shifts;
begin
  select * into v from public.shifts where id = p_shift_id;
  if coalesce(v.variance, 0) = 0 then
    perform app.add_notification(v.shop_id, 'shift_close', 'ปิดกะแล้ว', 'ยอดเงินในลิ้นชักตรงกับยอดที่ควรมี');
  else
    perform app.add_notification(
      v.shop_id, 'shift_close_variance', 'ปิดกะแล้ว',
      case when v.variance < 0 then 'เงินขาด ฿' else 'เงินเกิน ฿' end || app.baht_text(abs(v.variance))
    );
  end if;
  delete from public.notifications n
  where n.shop_id = v.shop_id and n.type in ('shift_stuck', 'shift_late_close')
    and split_part(coalesce(n.dedupe_key, ''), ':', 2) = v.id::text;
end;
$$;

revoke all on function app.shop_of_notification(uuid), app.add_notification(uuid, text, text, text, text),
  app.sync_stock_notifications(uuid), app.hhmm(text) from public;
grant execute on function app.shop_of_notification(uuid), app.add_notification(uuid, text, text, text, text),
  app.sync_stock_notifications(uuid), app.hhmm(text) to authenticated, service_role;

revoke all on function public.sync_shop_notifications(uuid), public.list_notifications(uuid),
  public.mark_notification_read(uuid), public.mark_all_notifications_read(uuid), public.delete_notification(uuid),
  public.clear_all_notifications(uuid) from public, anon;
grant execute on function public.sync_shop_notifications(uuid), public.list_notifications(uuid),
  public.mark_notification_read(uuid), public.mark_all_notifications_read(uuid), public.delete_notification(uuid),
  public.clear_all_notifications(uuid) to authenticated, service_role;
