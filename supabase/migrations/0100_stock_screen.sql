-- The stock screen's history and thresholds, and the stock notices of the shop's notification sync.
--
-- get_product_stock_history(p_product_id, p_limit = 30, p_before = null)
--     → [{id, qty_change, qty_after, reason, reason_code, note, created_at, performed_by_name,
--        performed_by_role}], for every member of the product's shop, hidden products included.
--   Newest first by created_at, then id; only movements strictly older than p_before (the created_at of
--   the oldest movement the screen shows; null for the first page); at most p_limit, held to 1-500 whatever
--   is sent. Each movement of a shop has an instant of its own (app.add_stock_movement and the unique key
--   of stock_movements), so a page that ends at an instant never leaves another movement of that instant
--   for no page, also when one sale or batch wrote many in one transaction.
-- set_low_stock_threshold(p_product_id, p_threshold = null) → {ok}
--   The owner's alert threshold of a product: a whole number of 0 or more, or null for no alert (0: never
--   low, only out). Staff are refused with "only the shop owner", as every threshold is the owner's. A
--   product without a stock row gets one (0 pieces).
-- get_shop_stock_overview (0097) keeps its answer and names each latest movement's performer through
--   app.person_label, like the history.
-- app.sync_stock_notifications(p_shop), run by sync_shop_notifications for a live shop:
--   stock_out "สินค้าหมด", "<name> หมดแล้ว"         a tracked product on sale with 0 pieces or fewer (no
--                                                     stock row is 0 pieces);
--   stock_low "สินค้าใกล้หมด", "<name> เหลือ <n> ชิ้น"  a tracked product on sale with a threshold and
--                                                     0 < on hand ≤ threshold;
--   each once per product and Bangkok day (dedupe key "<type>:<product id>:<YYYY-MM-DD>"), so one that the
--   owner deleted stays deleted that day. Hidden and untracked products raise none. A notice stays once
--   stock is back: it tells what happened that day.

-- ---------------------------------------------------------------------------------------------------------
-- People

-- How a shop names one of its people: the nickname the shop gave them, else the name on their account,
-- else the account's phone in local form; null for no one. Someone who has left the shop is still named
-- from the account.
create or replace function app.person_label(p_shop uuid, p_user uuid)
returns text
language sql
stable
set search_path = ''
as $$
  select coalesce(
    (select nullif(btrim(su.staff_label), '') from public.shop_users su
     where su.shop_id = p_shop and su.user_id = p_user),
    (select coalesce(nullif(btrim(pr.display_name), ''), pr.phone) from public.profiles pr where pr.id = p_user)
  )
$$;

-- ---------------------------------------------------------------------------------------------------------
-- History and thresholds

create or replace function public.get_product_stock_history(
  p_product_id uuid,
  p_limit integer default 30,
  p_before timestamptz default null
)
returns table (
  id uuid,
  qty_change integer,
  qty_after integer,
  reason text,
  reason_code text,
  note text,
  created_at timestamptz,
  performed_by_name text,
  performed_by_role text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_shop uuid := app.shop_of_product(p_product_id);
begin
  perform app.require_member(v_shop);
  return query
    select sm.id, sm.qty_change, sm.qty_after, sm.reason, sm.reason_code, sm.note, sm.created_at,
      app.person_label(v_shop, sm.performed_by), sm.performed_by_role
    from public.stock_movements sm
    where sm.product_id = p_product_id and (p_before is null or sm.created_at < p_before)
    order by sm.created_at desc, sm.id desc
    limit least(greatest(coalesce(p_limit, 30), 1), 500);
end;
$$;

create or replace function public.set_low_stock_threshold(p_product_id uuid, p_threshold integer default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_product(p_product_id);
begin
  perform app.require_owner(v_shop);
  perform app.require_live_shop(v_shop);
  if p_threshold < 0 then
    perform app.refuse_with('จุดเตือนสต็อกต้องเป็นจำนวนเต็ม 0 ขึ้นไป');
  end if;
  insert into public.product_stock as ps (product_id, shop_id, low_stock_threshold)
  values (p_product_id, v_shop, p_threshold)
  on conflict (product_id) do update set low_stock_threshold = excluded.low_stock_threshold, updated_at = now();
  return jsonb_build_object('ok', true);
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- The overview, its performers named by the same rule

-- The answer is json rather than jsonb now: built from rows, it costs half the time of 0097's jsonb for
-- a catalogue of thousands, and the REST layer sends it as it stands.
drop function if exists public.get_shop_stock_overview(uuid);
create function public.get_shop_stock_overview(p_shop_id uuid)
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform app.require_member(p_shop_id);
  return coalesce((
    with products as (
      select p.id, p.name, p.category_id, p.image_url, p.base_price, p.track_stock, ps.current_qty,
        ps.low_stock_threshold, m.created_at, m.reason, m.qty_change, m.performed_by, m.performed_by_role
      from public.products p
      left join public.product_stock ps on ps.product_id = p.id
      -- The latest movement: no two movements of a shop share an instant, so created_at alone orders
      -- them, and the index answers without a sort.
      left join lateral (
        select sm.created_at, sm.reason, sm.qty_change, sm.performed_by, sm.performed_by_role
        from public.stock_movements sm
        where sm.product_id = p.id
        order by sm.created_at desc
        limit 1
      ) m on true
      where p.shop_id = p_shop_id and p.is_active
    ),
    -- A shop has few performers and many products: each performer is named once.
    performers as (
      select u.performed_by, app.person_label(p_shop_id, u.performed_by) as label
      from (select distinct x.performed_by from products x where x.performed_by is not null) u
    )
    -- Names in Latin letters come after the Thai ones, as Thai order has it, on every database.
    select json_agg(r order by r.name ~ '^[A-Za-z]', r.name collate app.thai, r.product_id)
    from (
      select x.id as product_id, x.name, x.category_id, x.image_url, x.base_price, x.track_stock,
        coalesce(x.current_qty, 0) as current_qty, x.low_stock_threshold, x.created_at as last_movement_at,
        x.reason as last_movement_reason, x.qty_change as last_movement_qty, n.label as performed_by_name,
        x.performed_by_role
      from products x
      left join performers n on n.performed_by = x.performed_by
    ) r
  ), '[]'::json);
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Stock notices

-- One statement for the whole shop: it runs on every sync of every open device.
create or replace function app.sync_stock_notifications(p_shop uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.notifications (shop_id, type, title, body, dedupe_key)
  select p_shop, f.type,
    case f.type when 'stock_out' then 'สินค้าหมด' else 'สินค้าใกล้หมด' end,
    case f.type when 'stock_out' then f.name || ' หมดแล้ว' else f.name || ' เหลือ ' || f.qty || ' ชิ้น' end,
    f.key
  from (
    select s.type, s.name, s.qty, s.type || ':' || s.id || ':' || to_char(app.bkk_today(), 'YYYY-MM-DD') as key
    from (
      select p.id, p.name, coalesce(ps.current_qty, 0) as qty,
        case when coalesce(ps.current_qty, 0) <= 0 then 'stock_out' else 'stock_low' end as type
      from public.products p
      left join public.product_stock ps on ps.product_id = p.id
      where p.shop_id = p_shop and p.is_active and p.track_stock
        and (coalesce(ps.current_qty, 0) <= 0 or ps.current_qty <= ps.low_stock_threshold)
    ) s
  ) f
  where not exists (
    select 1 from public.notifications n where n.shop_id = p_shop and n.dedupe_key = f.key
  )
  on conflict (shop_id, dedupe_key) do nothing
$$;

-- The helpers check no rights of their own: only the functions above (which run as their owner) call them.
revoke all on function app.person_label(uuid, uuid), app.sync_stock_notifications(uuid)
  from public, anon, authenticated;
grant execute on function app.person_label(uuid, uuid), app.sync_stock_notifications(uuid) to service_role;

revoke all on function public.get_product_stock_history(uuid, integer, timestamptz),
  public.set_low_stock_threshold(uuid, integer), public.get_shop_stock_overview(uuid) from public, anon;
grant execute on function public.get_product_stock_history(uuid, integer, timestamptz),
  public.set_low_stock_threshold(uuid, integer), public.get_shop_stock_overview(uuid) to authenticated,
  service_role;
