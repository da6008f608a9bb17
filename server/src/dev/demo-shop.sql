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

-- The tables the previews read, each through one policy that keeps the anonymous role to the demo shop's
-- rows: by the column naming the shop, or by a parent whose own policy already keeps to the demo shop.
-- demo-shop-off.sql lists the same tables.
do $$
declare
  v record;
begin
  for v in
    select * from (values
      -- The shift previews: the demo shop's shifts and their sales.
      ('shifts', 'shop_id', null),
      ('orders', 'shop_id', null),
      -- The demo sale screen (/dev/pos/main and unknown paths) reads what a member's sale screen reads of
      -- its shop: the shop row, its catalogue and promotions, and its recent sales for the best sellers.
      ('shops', 'id', null),
      ('product_categories', 'shop_id', null),
      ('products', 'shop_id', null),
      ('option_groups', 'shop_id', null),
      ('option_values', null, 'option_group_id in (select g.id from public.option_groups g)'),
      ('product_option_groups', null, 'product_id in (select p.id from public.products p)'),
      ('category_option_groups', null, 'category_id in (select c.id from public.product_categories c)'),
      ('promotions', 'shop_id', null),
      ('order_items', null, 'order_id in (select o.id from public.orders o)'),
      -- The demo shop's order history: each sale's member, its void reason and its seller's label.
      ('members', 'shop_id', null),
      ('order_voids', null, 'order_id in (select o.id from public.orders o)'),
      ('shop_users', 'shop_id', null),
      -- The demo staff screen (/dev/shop/staff): the shop's pending invites.
      ('staff_invites', 'shop_id', null)
    ) as t (table_name, shop_column, parent_rule)
  loop
    execute format('grant select on table public.%I to anon', v.table_name);
    execute format('drop policy if exists dev_demo_shop_anon_read on public.%I', v.table_name);
    execute format(
      'create policy dev_demo_shop_anon_read on public.%I for select to anon using (%s)',
      v.table_name,
      coalesce(v.parent_rule, format('%I = %L', v.shop_column, '11111111-1111-1111-1111-111111111111'))
    );
  end loop;
end;
$$;

grant execute on function public.open_shift(uuid, numeric), public.close_shift(uuid, numeric) to anon;

-- The demo shop's sale screen reads, as every member's does, the platform's newest announcement and its
-- onboarding checklist switch: the same rows for every signed-in user, none of them another shop's.
grant execute on function public.get_latest_announcement(), public.get_onboarding_checklist_config() to anon;

-- The demo sale screen also reads its notices and member program and logs the shop's activity; the
-- functions check membership themselves, which the demo owner has of this shop only.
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

-- The demo staff screen lists the demo shop's people and pending invites as its owner does; the
-- functions check ownership themselves, which the demo owner has of this shop only.
grant execute on function public.expire_stale_invites(uuid), public.list_shop_staff(uuid) to anon;

-- The shift history preview (/dev/shop/shifts) reads the demo shop's closed shifts (the shifts policy
-- above) and one shift's detail; the function checks that the caller owns the shift's shop itself.
grant execute on function public.get_shift_detail(uuid) to anon;
