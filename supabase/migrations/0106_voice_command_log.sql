-- Writing the assistant's command log. The device never writes voice_commands itself: each new command
-- and each change is queued on the device and sent here in order, also long after it was made offline.
-- A refusal with a code drops that entry from the device's queue, so every refusal carries one.
--
--   log_voice_command(p_id, p_shop_id, p_raw_text, p_intent, p_args, p_status, p_reply_text, p_card, p_refs,
--                     p_undo, p_error, p_parent_id, p_shift_id, p_created_at, p_resolver, p_ai_tokens)
--       → {ok: true}
--       a member of a live shop (owner or staff) logs a command. The call names no user: the sender is the
--       caller, and received_at the server's time. The status is one of the six; the sentence 1-500
--       characters after trimming; args, card, refs and undo at most 16 KB each (23514 otherwise); args
--       and refs are {} when sent as null; p_shift_id, when given, is a shift of the same shop (else not
--       found); resolver is 'ai' or 'rules' (null = 'rules'); p_created_at, the device's time (null = the
--       server's), moves on by a microsecond while another command of the shop holds that instant, so
--       the chat's pages by created_at lose none.
--       The same p_id again from the same user and shop succeeds and changes nothing (a queue sends an
--       entry again when the page closed before it was removed); from anyone else, or for another shop,
--       23505 "duplicate key", and the stored row stays as it is.
--   update_voice_command(p_id, p_status, p_reply_text, p_card, p_refs, p_undo, p_error, p_args) → {ok: true}
--       the sender changes a command of theirs in a live shop they still belong to; a null (or omitted)
--       parameter keeps its column, so a cancellation that sends only status and reply keeps the card.
--       The same limits as the log. Another member's command 42501; an unknown id, or one of a shop the
--       caller is not a member of, not found.

-- Refuses a status outside the six and a JSON value over 16 KB; null values pass.
create or replace function app.check_voice_command_values(p_status text, p_values jsonb[])
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_status is not null
    and p_status not in ('not_understood', 'needs_input', 'pending_confirm', 'done', 'error', 'cancelled') then
    perform app.refuse_with('สถานะของคำสั่งไม่ถูกต้อง');
  end if;
  if exists (select 1 from unnest(p_values) v where octet_length(v::text) > 16384) then
    perform app.refuse_with('ข้อมูลของคำสั่งใหญ่เกิน 16 KB');
  end if;
end;
$$;

create or replace function public.log_voice_command(
  p_id uuid,
  p_shop_id uuid,
  p_raw_text text,
  p_intent text,
  p_args jsonb,
  p_status text,
  p_reply_text text,
  p_card jsonb,
  p_refs jsonb,
  p_undo jsonb,
  p_error text,
  p_parent_id uuid,
  p_shift_id uuid,
  p_created_at timestamptz,
  p_resolver text,
  p_ai_tokens integer
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_text text := btrim(coalesce(p_raw_text, ''));
  v_resolver text := coalesce(app.clean_text(p_resolver), 'rules');
  v_at timestamptz := coalesce(p_created_at, clock_timestamp());
  v_row public.voice_commands;
  v_inserted boolean;
  v_constraint text;
begin
  perform app.require_member(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  if p_shift_id is not null and app.shop_of_shift(p_shift_id) <> p_shop_id then
    perform app.refuse('NOT_FOUND');
  end if;
  if p_id is null then
    perform app.refuse_with('คำสั่งต้องมีรหัส');
  end if;
  if v_text = '' then
    perform app.refuse_with('ข้อความของคำสั่งว่างอยู่');
  end if;
  if char_length(v_text) > 500 then
    perform app.refuse_with('ข้อความของคำสั่งยาวเกิน 500 ตัวอักษร');
  end if;
  perform app.check_voice_command_values(coalesce(p_status, ''), array[p_args, p_card, p_refs, p_undo]);
  if v_resolver not in ('ai', 'rules') then
    perform app.refuse_with('ที่มาของคำสั่งไม่ถูกต้อง');
  end if;
  if p_ai_tokens < 0 then
    perform app.refuse_with('จำนวนโทเคนไม่ถูกต้อง');
  end if;

  loop
    begin
      insert into public.voice_commands (id, shop_id, user_id, raw_text, intent, args, status, reply_text, card,
        refs, undo, error, parent_id, shift_id, created_at, received_at, resolver, ai_tokens)
      values (p_id, p_shop_id, v_uid, v_text, app.clean_text(p_intent), coalesce(p_args, '{}'::jsonb), p_status,
        app.clean_text(p_reply_text), p_card, coalesce(p_refs, '{}'::jsonb), p_undo, app.clean_text(p_error),
        p_parent_id, p_shift_id, v_at, now(), v_resolver, p_ai_tokens)
      on conflict (id) do nothing
      returning * into v_row;
      v_inserted := found;
      exit;
    exception when unique_violation then
      get stacked diagnostics v_constraint = constraint_name;
      if v_constraint is distinct from 'voice_commands_shop_created' then
        raise;
      end if;
      v_at := v_at + interval '1 microsecond';
    end;
  end loop;

  if not v_inserted then
    select * into v_row from public.voice_commands c where c.id = p_id;
    if v_row.user_id is distinct from v_uid or v_row.shop_id is distinct from p_shop_id then
      perform app.refuse_with('duplicate key: มีคำสั่งรหัสนี้อยู่แล้ว', '23505');
    end if;
  end if;
  return jsonb_build_object('ok', true);
end;
$$;

create or replace function public.update_voice_command(
  p_id uuid,
  p_status text default null,
  p_reply_text text default null,
  p_card jsonb default null,
  p_refs jsonb default null,
  p_undo jsonb default null,
  p_error text default null,
  p_args jsonb default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_row public.voice_commands := app.own_voice_command(p_id);
begin
  perform app.check_voice_command_values(p_status, array[p_args, p_card, p_refs, p_undo]);
  update public.voice_commands c set
    status = coalesce(p_status, c.status),
    reply_text = coalesce(app.clean_text(p_reply_text), c.reply_text),
    card = coalesce(p_card, c.card),
    refs = coalesce(p_refs, c.refs),
    undo = coalesce(p_undo, c.undo),
    error = coalesce(app.clean_text(p_error), c.error),
    args = coalesce(p_args, c.args)
  where c.id = v_row.id;
  return jsonb_build_object('ok', true);
end;
$$;

revoke all on function app.check_voice_command_values(text, jsonb[]) from public, anon, authenticated;
grant execute on function app.check_voice_command_values(text, jsonb[]) to service_role;

revoke all on function public.log_voice_command(uuid, uuid, text, text, jsonb, text, text, jsonb, jsonb, jsonb, text,
  uuid, uuid, timestamptz, text, integer) from public, anon;
grant execute on function public.log_voice_command(uuid, uuid, text, text, jsonb, text, text, jsonb, jsonb, jsonb, text,
  uuid, uuid, timestamptz, text, integer) to authenticated, service_role;
revoke all on function public.update_voice_command(uuid, text, text, jsonb, jsonb, jsonb, text, jsonb) from public, anon;
grant execute on function public.update_voice_command(uuid, text, text, jsonb, jsonb, jsonb, text, jsonb)
  to authenticated, service_role;
