-- Production mode: removes whatever the development demo shop (demo-shop.sql) left in this database, so
-- that it never exists outside development and test mode. Does nothing on a database that never had it.

do $$
declare
  v_def text;
begin
  if to_regclass('_local.dev_demo_shop') is null then
    return;
  end if;
  select original_uid_def into v_def from _local.dev_demo_shop;
  if v_def is not null then
    execute v_def;
  end if;

  drop policy if exists dev_demo_shop_anon_read on public.shifts;
  drop policy if exists dev_demo_shop_anon_read on public.orders;
  drop policy if exists dev_demo_shop_anon_read on public.shops;
  drop policy if exists dev_demo_shop_anon_read on public.product_categories;
  drop policy if exists dev_demo_shop_anon_read on public.products;
  drop policy if exists dev_demo_shop_anon_read on public.option_groups;
  drop policy if exists dev_demo_shop_anon_read on public.option_values;
  drop policy if exists dev_demo_shop_anon_read on public.product_option_groups;
  drop policy if exists dev_demo_shop_anon_read on public.category_option_groups;
  drop policy if exists dev_demo_shop_anon_read on public.promotions;
  drop policy if exists dev_demo_shop_anon_read on public.order_items;
  drop policy if exists dev_demo_shop_anon_read on public.staff_invites;
  revoke select on table public.shifts, public.orders, public.shops, public.product_categories, public.products,
    public.option_groups, public.option_values, public.product_option_groups, public.category_option_groups,
    public.promotions, public.order_items, public.staff_invites from anon;
  revoke execute on function public.open_shift(uuid, numeric), public.close_shift(uuid, numeric) from anon;
  revoke execute on function public.get_latest_announcement(), public.get_onboarding_checklist_config() from anon;
  revoke execute on function public.sync_shop_notifications(uuid), public.list_notifications(uuid),
    public.get_member_program(uuid), public.log_shop_activities(uuid, jsonb) from anon;
  revoke execute on function public.get_shop_stock_overview(uuid),
    public.get_product_stock_history(uuid, integer, timestamptz),
    public.adjust_stock(uuid, integer, text, text, text, numeric), public.receive_stock_batch(jsonb, text) from anon;
  revoke execute on function public.get_member_report(uuid, timestamptz, timestamptz) from anon;
  drop policy if exists dev_demo_shop_anon_read on public.members;
  drop policy if exists dev_demo_shop_anon_read on public.order_voids;
  drop policy if exists dev_demo_shop_anon_read on public.shop_users;
  revoke select on table public.members, public.order_voids, public.shop_users from anon;
  revoke execute on function public.expire_stale_invites(uuid), public.list_shop_staff(uuid) from anon;

  revoke execute on function public.get_shift_detail(uuid) from anon;

  delete from public.shops where id = '11111111-1111-1111-1111-111111111111';
  delete from auth.users where id = '11111111-1111-1111-1111-1111111100de';
  drop table _local.dev_demo_shop;
end;
$$;
