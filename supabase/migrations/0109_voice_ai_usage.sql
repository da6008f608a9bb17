-- The shops' daily use of the assistant's AI, kept by the edge function tiko-intent, and the checks it
-- makes before a sentence goes to the language model.
--
-- voice_ai_usage holds one row per shop and Bangkok day: the calls that reached the AI (or were let
-- through to it) and the tokens it reported. No client reads it.
--
-- For the edge function only (service role), with the caller it has verified as p_user_id:
--   voice_ai_status(p_user_id, p_shop_id) → {reason}
--       why the shop's AI cannot be asked now: 'forbidden' (the user is not a member of the shop, or the
--       shop is deleted), 'not_enabled' (the platform has not switched ai_voice_enabled on), 'quota'
--       (today's calls have reached daily_limit of voice_ai_settings); null when it can. Counts nothing.
--   claim_voice_ai_call(p_user_id, p_shop_id) → {ok: true, day} or {ok: false, reason}
--       the same checks, and when they pass one call counted for the shop's Bangkok day, in one statement
--       that holds the day's row: concurrent calls never take the shop past its limit.
--   record_voice_ai_tokens(p_shop_id, p_day, p_tokens) → {ok: true}
--       adds the tokens of a claimed call once the AI has answered (to the day it was claimed on).

create table if not exists public.voice_ai_usage (
  shop_id uuid not null references public.shops (id) on delete cascade,
  day date not null,
  calls integer not null default 0 check (calls >= 0),
  tokens integer not null default 0 check (tokens >= 0),
  primary key (shop_id, day)
);

alter table public.voice_ai_usage enable row level security;
revoke all on table public.voice_ai_usage from anon, authenticated;
grant all on table public.voice_ai_usage to service_role;

-- 'forbidden', 'not_enabled' or null: whether the user's shop may use the AI at all.
create or replace function app.voice_ai_refusal(p_user_id uuid, p_shop_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when s.id is null or s.deleted_at is not null or not exists (
      select 1 from public.shop_users su
      where su.shop_id = s.id and su.user_id = p_user_id
        and (su.support_expires_at is null or su.support_expires_at > now())
    ) then 'forbidden'
    when not s.ai_voice_enabled then 'not_enabled'
  end
  from (select 1) one
  left join public.shops s on s.id = p_shop_id
$$;

create or replace function app.voice_ai_daily_limit()
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select s.daily_limit from public.voice_ai_settings s where s.id), 100)
$$;

create or replace function public.voice_ai_status(p_user_id uuid, p_shop_id uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object('reason', coalesce(
    app.voice_ai_refusal(p_user_id, p_shop_id),
    case when coalesce((
      select u.calls from public.voice_ai_usage u where u.shop_id = p_shop_id and u.day = app.bkk_today()
    ), 0) >= app.voice_ai_daily_limit() then 'quota' end
  ))
$$;

create or replace function public.claim_voice_ai_call(p_user_id uuid, p_shop_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_refusal text := app.voice_ai_refusal(p_user_id, p_shop_id);
  v_day date := app.bkk_today();
  v_limit integer := app.voice_ai_daily_limit();
begin
  if v_refusal is not null then
    return jsonb_build_object('ok', false, 'reason', v_refusal);
  end if;
  insert into public.voice_ai_usage as u (shop_id, day, calls) values (p_shop_id, v_day, 1)
  on conflict (shop_id, day) do update set calls = u.calls + 1
  where u.calls < v_limit;
  if not found then
    return jsonb_build_object('ok', false, 'reason', 'quota');
  end if;
  return jsonb_build_object('ok', true, 'day', v_day);
end;
$$;

create or replace function public.record_voice_ai_tokens(p_shop_id uuid, p_day date, p_tokens integer)
returns jsonb
language sql
security definer
set search_path = ''
as $$
  with added as (
    update public.voice_ai_usage u set tokens = least(u.tokens::bigint + p_tokens, 2147483647)::integer
    where u.shop_id = p_shop_id and u.day = p_day and p_tokens > 0
    returning 1
  )
  select jsonb_build_object('ok', true)
$$;

revoke all on function app.voice_ai_refusal(uuid, uuid), app.voice_ai_daily_limit() from public, anon, authenticated;
grant execute on function app.voice_ai_refusal(uuid, uuid), app.voice_ai_daily_limit() to service_role;

revoke all on function public.voice_ai_status(uuid, uuid), public.claim_voice_ai_call(uuid, uuid),
  public.record_voice_ai_tokens(uuid, date, integer) from public, anon, authenticated;
grant execute on function public.voice_ai_status(uuid, uuid), public.claim_voice_ai_call(uuid, uuid),
  public.record_voice_ai_tokens(uuid, date, integer) to service_role;
