-- Development and test mode only, applied by the server on every start after the migrations, never a
-- migration: the demo shop of the developer pages (/dev/...), which talk to the backend without signing in.
--
-- An anonymous request acts as the demo shop's owner, a made-up account that belongs to that one shop
-- only and can never sign in (no phone, no e-mail, banned). So the anonymous role reaches exactly what
-- the previews need of the demo shop (its shifts and their sales, opening and closing a shift, and the
-- platform-wide reads of its sale screen) and nothing of any other shop. demo-shop-off.sql undoes all of
-- it when the server starts in production.

create table if not exists _local.dev_demo_shop (
  id integer primary key default 1 check (id = 1),
  original_uid_def text not null
);

-- Kept once, so production mode can put the hosted definition back.
insert into _local.dev_demo_shop (original_uid_def)
select pg_get_functiondef('auth.uid()'::regprocedure)
where not exists (select 1 from _local.dev_demo_shop);

insert into auth.users (id, aud, role, raw_app_meta_data, raw_user_meta_data, created_at, updated_at, banned_until)
values ('11111111-1111-1111-1111-1111111100de', 'authenticated', 'authenticated',
  '{"provider": "dev"}', '{"display_name": "เจ้าของร้านตัวอย่าง"}', now(), now(), 'infinity')
on conflict (id) do nothing;

insert into public.shops (id, name, type, theme_color)
values ('11111111-1111-1111-1111-111111111111', 'ร้านกาแฟชาววัง', 'เครื่องดื่ม', '#C85A38')
on conflict (id) do nothing;

insert into public.shop_users (shop_id, user_id, role)
values ('11111111-1111-1111-1111-111111111111', '11111111-1111-1111-1111-1111111100de', 'owner')
on conflict (shop_id, user_id) do nothing;

-- An anonymous caller is the demo owner; a signed-in caller is always themselves.
create or replace function auth.uid() returns uuid set search_path to '' language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub'),
    case when (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role') = 'anon'
      then '11111111-1111-1111-1111-1111111100de' end
  )::uuid $$;

grant select on table public.shifts to anon;
drop policy if exists dev_demo_shop_anon_read on public.shifts;
create policy dev_demo_shop_anon_read on public.shifts
  for select to anon
  using (shop_id = '11111111-1111-1111-1111-111111111111');

grant select on table public.orders to anon;
drop policy if exists dev_demo_shop_anon_read on public.orders;
create policy dev_demo_shop_anon_read on public.orders
  for select to anon
  using (shop_id = '11111111-1111-1111-1111-111111111111');

grant execute on function public.open_shift(uuid, numeric), public.close_shift(uuid, numeric) to anon;

-- The demo shop's sale screen reads, as every member's does, the platform's newest announcement and its
-- onboarding checklist switch: the same rows for every signed-in user, none of them another shop's.
grant execute on function public.get_latest_announcement(), public.get_onboarding_checklist_config() to anon;

-- The demo sale screen (/dev/pos/main and unknown paths) reads what a member's sale screen reads of its
-- shop: the shop row, its catalogue and promotions, its recent sales for the best sellers, its notices
-- and member program, and it logs the shop's activity. Each policy keeps to the demo shop's rows; the
-- functions check membership themselves, which the demo owner has of this shop only.
grant select on table public.shops, public.product_categories, public.products, public.option_groups,
  public.option_values, public.product_option_groups, public.category_option_groups, public.promotions,
  public.order_items to anon;
drop policy if exists dev_demo_shop_anon_read on public.shops;
create policy dev_demo_shop_anon_read on public.shops
  for select to anon
  using (id = '11111111-1111-1111-1111-111111111111');
drop policy if exists dev_demo_shop_anon_read on public.product_categories;
create policy dev_demo_shop_anon_read on public.product_categories
  for select to anon
  using (shop_id = '11111111-1111-1111-1111-111111111111');
drop policy if exists dev_demo_shop_anon_read on public.products;
create policy dev_demo_shop_anon_read on public.products
  for select to anon
  using (shop_id = '11111111-1111-1111-1111-111111111111');
drop policy if exists dev_demo_shop_anon_read on public.option_groups;
create policy dev_demo_shop_anon_read on public.option_groups
  for select to anon
  using (shop_id = '11111111-1111-1111-1111-111111111111');
drop policy if exists dev_demo_shop_anon_read on public.option_values;
create policy dev_demo_shop_anon_read on public.option_values
  for select to anon
  using (option_group_id in (select g.id from public.option_groups g));
drop policy if exists dev_demo_shop_anon_read on public.product_option_groups;
create policy dev_demo_shop_anon_read on public.product_option_groups
  for select to anon
  using (product_id in (select p.id from public.products p));
drop policy if exists dev_demo_shop_anon_read on public.category_option_groups;
create policy dev_demo_shop_anon_read on public.category_option_groups
  for select to anon
  using (category_id in (select c.id from public.product_categories c));
drop policy if exists dev_demo_shop_anon_read on public.promotions;
create policy dev_demo_shop_anon_read on public.promotions
  for select to anon
  using (shop_id = '11111111-1111-1111-1111-111111111111');
drop policy if exists dev_demo_shop_anon_read on public.order_items;
create policy dev_demo_shop_anon_read on public.order_items
  for select to anon
  using (order_id in (select o.id from public.orders o));

grant execute on function public.sync_shop_notifications(uuid), public.list_notifications(uuid),
  public.get_member_program(uuid), public.log_shop_activities(uuid, jsonb) to anon;

-- The demo stock screen (/dev/shop/stock) reads the demo shop's stock overview and a product's history,
-- and, as a page without a known role, offers only what staff may do: adding stock and goods received.
-- The functions find the shop from the product and check membership themselves.
grant execute on function public.get_shop_stock_overview(uuid),
  public.get_product_stock_history(uuid, integer, timestamptz),
  public.adjust_stock(uuid, integer, text, text, text, numeric), public.receive_stock_batch(jsonb, text) to anon;

-- The demo shop's sales report reads its member figures, which check membership themselves.
grant execute on function public.get_member_report(uuid, timestamptz, timestamptz) to anon;

-- The demo shop's order history reads each sale's member, its void reason and its seller's label.
grant select on table public.members, public.order_voids, public.shop_users to anon;
drop policy if exists dev_demo_shop_anon_read on public.members;
create policy dev_demo_shop_anon_read on public.members
  for select to anon
  using (shop_id = '11111111-1111-1111-1111-111111111111');
drop policy if exists dev_demo_shop_anon_read on public.order_voids;
create policy dev_demo_shop_anon_read on public.order_voids
  for select to anon
  using (order_id in (select o.id from public.orders o));
drop policy if exists dev_demo_shop_anon_read on public.shop_users;
create policy dev_demo_shop_anon_read on public.shop_users
  for select to anon
  using (shop_id = '11111111-1111-1111-1111-111111111111');

-- The demo staff screen (/dev/shop/staff) lists the demo shop's people and pending invites as its owner
-- does; the functions check ownership themselves, which the demo owner has of this shop only.
grant execute on function public.expire_stale_invites(uuid), public.list_shop_staff(uuid) to anon;
grant select on table public.staff_invites to anon;
drop policy if exists dev_demo_shop_anon_read on public.staff_invites;
create policy dev_demo_shop_anon_read on public.staff_invites
  for select to anon
  using (shop_id = '11111111-1111-1111-1111-111111111111');

-- The shift history preview (/dev/shop/shifts) reads the demo shop's closed shifts (the shifts grant above)
-- and one shift's detail; the function checks that the caller owns the shift's shop itself.
grant execute on function public.get_shift_detail(uuid) to anon;
