-- The shop-wide assistant settings, kept in shops.voice_settings and changed by the shop's owner.
--
--   update_voice_settings(p_shop_id, p_settings) → the shop's voice_settings after the change
--       the owner of a live shop sends only what changed, e.g. {"confirm": {"sale": true}} or
--       {"mode": "ai"}: its keys replace the stored ones, and `confirm` is merged key by key, so one
--       switch never resets the others. Only these are taken: `mode` 'ai' or 'rules', `start_screen` 'tiko'
--       or 'classic', and `confirm` an object of booleans under `catalog`, `sale`, `payment` and
--       `shift_open`; anything else refuses the whole patch with 23514 "ค่าการตั้งค่าไม่ถูกต้อง" and changes
--       nothing. Staff are refused ("only the shop owner"), whatever the screen lets them touch. Keys
--       stored earlier outside this list are left as they are.

create or replace function app.valid_voice_settings_patch(p_settings jsonb)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select case when jsonb_typeof(p_settings) = 'object' then not exists (
      select 1 from jsonb_each(p_settings) e(key, value)
      where not case e.key
        when 'mode' then e.value in ('"ai"'::jsonb, '"rules"'::jsonb)
        when 'start_screen' then e.value in ('"tiko"'::jsonb, '"classic"'::jsonb)
        when 'confirm' then case when jsonb_typeof(e.value) = 'object' then not exists (
          select 1 from jsonb_each(e.value) c(key, value)
          where c.key not in ('catalog', 'sale', 'payment', 'shift_open') or jsonb_typeof(c.value) <> 'boolean')
          else false end
        else false
      end
    ) else false end
$$;

create or replace function public.update_voice_settings(p_shop_id uuid, p_settings jsonb)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_settings jsonb;
begin
  perform app.require_owner(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  if not coalesce(app.valid_voice_settings_patch(p_settings), false) then
    perform app.refuse_with('ค่าการตั้งค่าไม่ถูกต้อง');
  end if;
  -- Read and written in one statement, so two owners' switches saved at once both stay.
  update public.shops s set voice_settings = case
      when p_settings ? 'confirm' then
        (coalesce(s.voice_settings, '{}'::jsonb) || p_settings) || jsonb_build_object('confirm',
          case when jsonb_typeof(s.voice_settings -> 'confirm') = 'object' then s.voice_settings -> 'confirm'
               else '{}'::jsonb end || (p_settings -> 'confirm'))
      else coalesce(s.voice_settings, '{}'::jsonb) || p_settings
    end
  where s.id = p_shop_id
  returning s.voice_settings into v_settings;
  return v_settings;
end;
$$;

revoke all on function app.valid_voice_settings_patch(jsonb) from public, anon, authenticated;
grant execute on function app.valid_voice_settings_patch(jsonb) to service_role;

revoke all on function public.update_voice_settings(uuid, jsonb) from public, anon;
grant execute on function public.update_voice_settings(uuid, jsonb) to authenticated, service_role;
