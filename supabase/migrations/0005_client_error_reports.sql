-- Reports of failures that no screen caught, sent by the app to the edge function report-client-error,
-- which writes them here with the service-role key. Clients never touch the table: no policy, no grant.
-- Kept 90 days.

create table if not exists public.client_error_reports (
  id uuid primary key default gen_random_uuid(),
  user_id uuid,
  shop_id uuid,
  message text not null default '' check (char_length(message) <= 2000),
  stack text not null default '' check (char_length(stack) <= 4000),
  url text not null default '' check (char_length(url) <= 2000),
  context jsonb not null default '{}'::jsonb check (octet_length(context::text) <= 16384),
  user_agent text check (char_length(user_agent) <= 500),
  -- A keyed hash of the sender's address, for the per-sender rate limit (the address is not kept).
  client_hash text not null check (char_length(client_hash) <= 128),
  created_at timestamptz not null default now()
);

create index if not exists client_error_reports_client_recent on public.client_error_reports (client_hash, created_at);
create index if not exists client_error_reports_created_at on public.client_error_reports (created_at);

alter table public.client_error_reports enable row level security;
revoke all on table public.client_error_reports from anon, authenticated;
grant all on table public.client_error_reports to service_role;

-- Stores one report unless its sender already sent p_per_minute in the last minute; true when stored.
-- The shop is kept only when the reporting user is a member of it, so a report cannot be filed
-- against somebody else's shop. Reports past 90 days are dropped on the way.
create or replace function public.record_client_error(
  p_client_hash text,
  p_message text,
  p_stack text,
  p_url text,
  p_context jsonb default '{}'::jsonb,
  p_user_agent text default null,
  p_user_id uuid default null,
  p_shop_id uuid default null,
  p_per_minute integer default 20
)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_recent integer;
  v_shop uuid;
begin
  if p_client_hash is null or p_client_hash = '' then
    raise exception using errcode = '22023', message = 'client_hash is required';
  end if;
  -- One sender at a time, so parallel reports cannot slip past the count.
  perform pg_advisory_xact_lock(hashtext('client_error_reports'), hashtext(p_client_hash));

  select count(*) into v_recent
  from public.client_error_reports r
  where r.client_hash = p_client_hash and r.created_at > now() - interval '1 minute';
  if v_recent >= greatest(p_per_minute, 0) then
    return false;
  end if;

  if p_user_id is not null and p_shop_id is not null then
    select su.shop_id into v_shop
    from public.shop_users su
    where su.shop_id = p_shop_id
      and su.user_id = p_user_id
      and (su.support_expires_at is null or su.support_expires_at > now());
  end if;

  insert into public.client_error_reports (user_id, shop_id, message, stack, url, context, user_agent, client_hash)
  values (
    p_user_id,
    v_shop,
    left(coalesce(p_message, ''), 2000),
    left(coalesce(p_stack, ''), 4000),
    left(coalesce(p_url, ''), 2000),
    case when jsonb_typeof(p_context) = 'object' and octet_length(p_context::text) <= 16384 then p_context else '{}'::jsonb end,
    left(p_user_agent, 500),
    p_client_hash
  );

  delete from public.client_error_reports r where r.created_at < now() - interval '90 days';
  return true;
end;
$$;

revoke all on function public.record_client_error(text, text, text, text, jsonb, text, uuid, uuid, integer) from public, anon, authenticated;
grant execute on function public.record_client_error(text, text, text, text, jsonb, text, uuid, uuid, integer) to service_role;
