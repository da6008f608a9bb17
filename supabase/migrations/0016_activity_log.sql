-- The shop activity log, sent by devices in batches. Delivery is at least once, so an event is stored
-- once per (shop, event id). A batch that cannot be stored (the caller left the shop, the shop was
-- deleted, a malformed event) is answered as success with what was dropped: a refusal would be retried by
-- the device for ever and hold back every later event.

create table if not exists public.shop_activity_events (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  event_id text not null,
  type text not null,
  payload jsonb not null default '{}',
  client_ts timestamptz,
  shift_id text,
  device_id text,
  actor_user_id uuid,
  created_at timestamptz not null default clock_timestamp(),
  unique (shop_id, event_id),
  unique (shop_id, created_at)
);

alter table public.shop_activity_events enable row level security;
revoke all on table public.shop_activity_events from anon, authenticated;
grant all on table public.shop_activity_events to service_role;

-- A page address reduced to origin and path, with the token of a receipt, invite or claim link replaced.
create or replace function app.redact_page_url(p_url text)
returns text
language sql
immutable
set search_path = ''
as $$
  select coalesce(substring(p_url from '^[a-zA-Z][a-zA-Z0-9+.-]*://[^/?#]*'), '')
    || regexp_replace(
         coalesce(substring(regexp_replace(p_url, '^[a-zA-Z][a-zA-Z0-9+.-]*://[^/?#]*', '') from '^[^?#]*'), ''),
         '^/(r|invite|claim)/[^/]+', '/\1/…', 'i')
$$;

create or replace function app.ts_or_null(p_text text)
returns timestamptz
language plpgsql
stable
set search_path = ''
as $$
begin
  return p_text::timestamptz;
exception when others then
  return null;
end;
$$;

create or replace function public.log_shop_activities(p_shop_id uuid, p_events jsonb)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_event jsonb;
  v_index integer := 0;
  v_stored integer := 0;
  v_dropped integer := 0;
  v_payload jsonb;
  v_type text;
  v_id text;
  v_ts timestamptz;
  v_done boolean;
begin
  if jsonb_typeof(p_events) is distinct from 'array' then
    return jsonb_build_object('ok', true, 'stored', 0, 'dropped', 0);
  end if;
  if app.member_role(p_shop_id) is null
    or exists (select 1 from public.shops s where s.id = p_shop_id and s.deleted_at is not null)
    or not exists (select 1 from public.shops s where s.id = p_shop_id) then
    return jsonb_build_object('ok', true, 'stored', 0, 'dropped', jsonb_array_length(p_events));
  end if;

  for v_event in select value from jsonb_array_elements(p_events) loop
    v_index := v_index + 1;
    v_type := case when jsonb_typeof(v_event -> 'type') = 'string' then v_event ->> 'type' end;
    v_id := case when jsonb_typeof(v_event -> 'eventId') = 'string' then v_event ->> 'eventId' end;
    if v_index > 50 or jsonb_typeof(v_event) <> 'object' or coalesce(v_type, '') = '' or length(v_type) > 64
      or coalesce(v_id, '') = '' or length(v_id) > 100 then
      v_dropped := v_dropped + 1;
      continue;
    end if;
    v_payload := case when jsonb_typeof(v_event -> 'payload') = 'object' then v_event -> 'payload' else '{}'::jsonb end;
    if v_type = 'error.client' then
      if jsonb_typeof(v_payload -> 'url') = 'string' then
        v_payload := jsonb_set(v_payload, '{url}', to_jsonb(app.redact_page_url(v_payload ->> 'url')));
      end if;
      if jsonb_typeof(v_payload -> 'stack') = 'string' then
        v_payload := jsonb_set(v_payload, '{stack}', to_jsonb(left(v_payload ->> 'stack', 2000)));
      end if;
    end if;
    if octet_length(v_payload::text) > 8192 then
      v_dropped := v_dropped + 1;
      continue;
    end if;

    v_ts := clock_timestamp();
    v_done := false;
    while not v_done loop
      begin
        insert into public.shop_activity_events
          (shop_id, event_id, type, payload, client_ts, shift_id, device_id, actor_user_id, created_at)
        values (
          p_shop_id, v_id, v_type, v_payload,
          case when jsonb_typeof(v_event -> 'clientTs') = 'string' then app.ts_or_null(v_event ->> 'clientTs') end,
          case when jsonb_typeof(v_event -> 'shiftId') = 'string' then left(v_event ->> 'shiftId', 100) end,
          case when jsonb_typeof(v_event -> 'deviceId') = 'string' then left(v_event ->> 'deviceId', 200) end,
          v_uid, v_ts
        )
        on conflict (shop_id, event_id) do nothing;
        if found then
          v_stored := v_stored + 1;
        end if;
        v_done := true;
      exception when unique_violation then
        -- Another row of this shop took the same instant: the history's paging needs distinct times.
        v_ts := v_ts + interval '1 microsecond';
      end;
    end loop;
  end loop;

  return jsonb_build_object('ok', true, 'stored', v_stored, 'dropped', v_dropped);
end;
$$;

revoke all on function app.redact_page_url(text), app.ts_or_null(text) from public;
grant execute on function app.redact_page_url(text), app.ts_or_null(text) to authenticated, service_role;
revoke all on function public.log_shop_activities(uuid, jsonb) from public, anon;
grant execute on function public.log_shop_activities(uuid, jsonb) to authenticated, service_role;
