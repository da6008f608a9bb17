-- set_dine_in_enabled(p_shop_id, p_bool): an owner switches the shop's dine-in ordering on or off
-- (shops.dine_in_enabled). Answers {ok: true}. Staff are refused OWNER_ONLY, anyone else NOT_MEMBER; a
-- deleted shop takes no writes; a null switch is refused rather than stored.
-- The shop settings call it after a save that makes the shop a sit-down one; the dine-in settings
-- use it for their own switch.

create or replace function public.set_dine_in_enabled(p_shop_id uuid, p_bool boolean)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform app.require_owner(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  if p_bool is null then
    perform app.refuse_with('กรุณาเลือกเปิดหรือปิดการสั่งอาหารที่โต๊ะ');
  end if;
  update public.shops set dine_in_enabled = p_bool where id = p_shop_id;
  return jsonb_build_object('ok', true);
end;
$$;

revoke all on function public.set_dine_in_enabled(uuid, boolean) from public, anon;
grant execute on function public.set_dine_in_enabled(uuid, boolean) to authenticated, service_role;
