-- Production mode: removes whatever the development demo shop (demo-shop.sql) left in this database, so
-- that it never exists outside development and test mode. Does nothing on a database that never had it.

do $$
declare
  v_def text;
  v_table text;
begin
  if to_regclass('_local.dev_demo_shop') is null then
    return;
  end if;
  select original_uid_def into v_def from _local.dev_demo_shop;
  if v_def is not null then
    execute v_def;
  end if;

  -- The tables demo-shop.sql opens to the anonymous role.
  foreach v_table in array array['shifts', 'orders', 'shops', 'product_categories', 'products', 'option_groups',
    'option_values', 'product_option_groups', 'category_option_groups', 'promotions', 'order_items', 'members',
    'order_voids', 'shop_users', 'staff_invites']
  loop
    execute format('drop policy if exists dev_demo_shop_anon_read on public.%I', v_table);
    execute format('revoke select on table public.%I from anon', v_table);
  end loop;
  revoke execute on function public.open_shift(uuid, numeric), public.close_shift(uuid, numeric) from anon;
  revoke execute on function public.get_latest_announcement(), public.get_onboarding_checklist_config() from anon;
  revoke execute on function public.sync_shop_notifications(uuid), public.list_notifications(uuid),
    public.get_member_program(uuid), public.log_shop_activities(uuid, jsonb) from anon;
  revoke execute on function public.get_shop_stock_overview(uuid),
    public.get_product_stock_history(uuid, integer, timestamptz),
    public.adjust_stock(uuid, integer, text, text, text, numeric), public.receive_stock_batch(jsonb, text) from anon;
  revoke execute on function public.get_member_report(uuid, timestamptz, timestamptz) from anon;
  revoke execute on function public.expire_stale_invites(uuid), public.list_shop_staff(uuid) from anon;
  revoke execute on function public.get_shift_detail(uuid) from anon;

  delete from public.shops where id = '11111111-1111-1111-1111-111111111111';
  delete from auth.users where id = '11111111-1111-1111-1111-1111111100de';
  drop table _local.dev_demo_shop;
end;
$$;
