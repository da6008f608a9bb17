-- The assistant's command log and its undo marks, and the platform's one-row assistant policy.
--
-- voice_commands holds one row per sentence a member sent to the assistant, for every device of the shop.
-- Members read their shops' rows (the chat pages through them by created_at); writes go through the log
-- functions only. The row's id and created_at come from the device; user_id, the sender, and
-- received_at, when the server got the row, are always the server's own. user_id is a plain user id
-- without a foreign key, as on orders: the shop's log keeps what a deleted account said. created_at is
-- unique within a shop, since the chat's pages are cut by that time alone.
--
-- voice_ai_settings holds exactly one row (id = true), seeded here, which the platform console edits:
-- the AI fallback policy, the shops' daily AI calls and the undo window in minutes. No client reads it;
-- the functions that need it do.
--
--   mark_voice_command_undone(p_id) → {ok: true}
--       marks a done command as undone, once: only its sender, while still a member of its shop, within
--       undo_minutes of received_at (the server's clock, not the device's). One update decides, so two
--       devices or two taps can never both mark one command. Refusals, each with its code: a row that
--       does not exist or lies in a shop the caller is not a member of is not found; another member's
--       command 42501; already marked P0001 "เลิกทำไปแล้วค่ะ"; past the window P0001 "เกินเวลาที่เลิกทำได้แล้วค่ะ";
--       a command that is not done P0001 "คำสั่งนี้เลิกทำไม่ได้ค่ะ".
--   clear_voice_command_undone(p_id) → {ok: true}
--       lifts the mark again when the undo on the device failed; the sender only, as above.

create table if not exists public.voice_commands (
  id uuid primary key,
  shop_id uuid not null references public.shops (id) on delete cascade,
  user_id uuid not null,
  raw_text text not null check (char_length(raw_text) <= 500),
  intent text,
  args jsonb not null default '{}',
  status text not null
    check (status in ('not_understood', 'needs_input', 'pending_confirm', 'done', 'error', 'cancelled')),
  reply_text text,
  card jsonb,
  refs jsonb,
  undo jsonb,
  error text,
  -- No foreign key: a parent whose log was dropped must not hold back its child.
  parent_id uuid,
  shift_id uuid,
  created_at timestamptz not null,
  received_at timestamptz not null default now(),
  undone_at timestamptz,
  resolver text not null default 'rules' check (resolver in ('ai', 'rules')),
  ai_tokens integer check (ai_tokens is null or ai_tokens >= 0)
);
-- The history read: a shop's newest rows first, before a time.
create unique index if not exists voice_commands_shop_created on public.voice_commands (shop_id, created_at desc);

create table if not exists public.voice_ai_settings (
  id boolean primary key default true check (id),
  fallback text not null default 'ask' check (fallback in ('ask', 'never', 'auto')),
  daily_limit integer not null default 100 check (daily_limit between 1 and 5000),
  undo_minutes integer not null default 10 check (undo_minutes between 1 and 1440),
  updated_at timestamptz not null default now(),
  updated_by uuid references auth.users (id) on delete set null
);

insert into public.voice_ai_settings (id) values (true) on conflict (id) do nothing;

alter table public.voice_commands enable row level security;
alter table public.voice_ai_settings enable row level security;
revoke all on table public.voice_commands, public.voice_ai_settings from anon, authenticated;
grant select on table public.voice_commands to authenticated;
grant all on table public.voice_commands, public.voice_ai_settings to service_role;

drop policy if exists voice_commands_members_read on public.voice_commands;
create policy voice_commands_members_read on public.voice_commands
  for select to authenticated
  using (shop_id in (select app.my_shop_ids()));

-- ---------------------------------------------------------------------------------------------------------
-- Helpers

-- The undo window of the platform's assistant policy, in minutes (10 should the row ever be missing).
create or replace function app.voice_undo_minutes()
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select s.undo_minutes from public.voice_ai_settings s where s.id), 10)
$$;

-- A command the caller sent, in a live shop the caller still belongs to. A command of a shop the caller
-- is not a member of is answered like one that does not exist; another member's command is refused.
create or replace function app.own_voice_command(p_id uuid)
returns public.voice_commands
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_row public.voice_commands;
begin
  select * into v_row from public.voice_commands c where c.id = p_id;
  if not found or app.member_role(v_row.shop_id) is null then
    perform app.refuse('NOT_FOUND');
  end if;
  if v_row.user_id <> v_uid then
    perform app.refuse_with('คำสั่งนี้เป็นของผู้ใช้คนอื่น ทำรายการแทนไม่ได้ค่ะ', '42501');
  end if;
  perform app.require_live_shop(v_row.shop_id);
  return v_row;
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Undo marks

create or replace function public.mark_voice_command_undone(p_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row public.voice_commands := app.own_voice_command(p_id);
  v_minutes integer := app.voice_undo_minutes();
begin
  update public.voice_commands c set undone_at = now()
  where c.id = v_row.id
    and c.status = 'done'
    and c.undone_at is null
    and now() - c.received_at <= make_interval(mins => v_minutes);
  if found then
    return jsonb_build_object('ok', true);
  end if;

  -- Why not, as the row stands now (a concurrent mark may have just taken it).
  select * into v_row from public.voice_commands c where c.id = p_id;
  if v_row.undone_at is not null then
    perform app.refuse_with('เลิกทำไปแล้วค่ะ', 'P0001');
  elsif v_row.status <> 'done' then
    perform app.refuse_with('คำสั่งนี้เลิกทำไม่ได้ค่ะ', 'P0001');
  else
    perform app.refuse_with('เกินเวลาที่เลิกทำได้แล้วค่ะ', 'P0001');
  end if;
end;
$$;

create or replace function public.clear_voice_command_undone(p_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row public.voice_commands := app.own_voice_command(p_id);
begin
  update public.voice_commands c set undone_at = null where c.id = v_row.id;
  return jsonb_build_object('ok', true);
end;
$$;

revoke all on function app.voice_undo_minutes(), app.own_voice_command(uuid) from public, anon, authenticated;
grant execute on function app.voice_undo_minutes(), app.own_voice_command(uuid) to service_role;

revoke all on function public.mark_voice_command_undone(uuid), public.clear_voice_command_undone(uuid)
  from public, anon;
grant execute on function public.mark_voice_command_undone(uuid), public.clear_voice_command_undone(uuid)
  to authenticated, service_role;
