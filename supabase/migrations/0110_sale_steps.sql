-- The counter sale's server steps as functions of their own, for every caller that moves a sale's money,
-- stock or stamps (complete_sale now; voiding, dine-in bills and the franchise catalogue next), so that
-- there is one way of pricing a cart and of taking stock and stamps for it, and one way back:
--   app.sale_lines           the cart's lines, checked and priced (app.sale_lines_subtotal adds them up)
--   app.take_sale_stock      stock taken for the sold lines   ⟷  app.return_sale_stock gives it back
--   app.check_sale_reward    a member reward refused unless the member has collected it
--   app.record_sale_stamps   the member's earned and redeemed stamps   ⟷  app.return_sale_stamps
-- They trust their caller to have checked the caller's rights in the shop, so no client role may run them.
-- complete_sale keeps its arguments, answers and refusals but one: a shift that is not the shop's is
-- refused with PT404 (HTTP 404) instead of P0002, which answers 500 and which the offline queue took for a
-- lost connection, sending the sale again forever.
--
-- Row locks, always in this order: the shop's row, the member's row, then product_stock rows in product
-- id order. A sale, a batch of goods received and both ways back take the shop's row first, so only one of
-- them changes a shop's stock and stamps at a time; the stock steps take their rows in product id order,
-- so a change of one product's stock (which takes that row alone) never waits crosswise with them either.
--
-- Also here: app.is_active_membership, the one test of whether a shop_users row counts (a support row only
-- until it expires); the row rules that asked app.member_role once per row now ask app.my_shop_ids once
-- per statement; and 0042's JSON readers, argument digest and answer, and 0040's add_stock_movement, with
-- the same results, in forms that cost a sale less (each says how).

-- ---------------------------------------------------------------------------------------------------------
-- Membership

-- A shop_users row counts unless it is a support row whose session has expired. Without a SET clause, so
-- that the planner folds it into the row rules and helpers that ask it (see the JSON readers below).
create or replace function app.is_active_membership(p_support_expires_at timestamptz)
returns boolean
language sql
stable
as $$
  select p_support_expires_at is null or p_support_expires_at > pg_catalog.now()
$$;

create or replace function app.member_role(p_shop uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select su.role
  from public.shop_users su
  where su.shop_id = p_shop
    and su.user_id = auth.uid()
    and app.is_active_membership(su.support_expires_at)
  limit 1
$$;

create or replace function app.my_shop_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select su.shop_id
  from public.shop_users su
  where su.user_id = auth.uid()
    and app.is_active_membership(su.support_expires_at)
$$;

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
      and app.is_active_membership(su.support_expires_at);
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

create or replace function public.claim_shift_pushes(p_user_id uuid, p_shop_id uuid default null, p_shift_id uuid default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_out jsonb := '[]'::jsonb;
  v record;
  v_tokens text[];
begin
  for v in
    select * from (
      select s.shop_id, 'shift_open'::text as kind, s.id as ref_id, 'เปิดกะแล้ว'::text as title,
             'เงินทอนเริ่มต้น ฿' || app.baht_text(s.opening_cash) as body
      from public.shifts s
      where s.opened_by = p_user_id and s.opened_at > now() - interval '10 minutes'
      union all
      select s.shop_id, 'shift_close', s.id, 'ปิดกะแล้ว',
             case when coalesce(s.variance, 0) = 0 then 'ยอดเงินในลิ้นชักตรงกับยอดที่ควรมี'
                  when s.variance < 0 then 'เงินขาด ฿' || app.baht_text(abs(s.variance))
                  else 'เงินเกิน ฿' || app.baht_text(s.variance) end
      from public.shifts s
      where s.closed_by = p_user_id and s.status = 'closed' and s.closed_at > now() - interval '10 minutes'
      union all
      select n.shop_id, 'shift_stuck', n.id, n.title, n.body
      from public.notifications n
      where n.type = 'shift_stuck' and n.pushed_at is null and n.deleted_at is null
    ) c
    where exists (
        select 1 from public.shop_users su
        where su.shop_id = c.shop_id and su.user_id = p_user_id
          and app.is_active_membership(su.support_expires_at)
      )
      and (p_shop_id is null or c.shop_id = p_shop_id)
      and (p_shift_id is null or c.kind = 'shift_stuck' or c.ref_id = p_shift_id)
      and not exists (select 1 from public.push_dispatches d where d.kind = c.kind and d.ref_id = c.ref_id)
  loop
    select coalesce(array_agg(t.token order by t.token), '{}') into v_tokens
    from public.push_tokens t
    join public.shop_users su on su.shop_id = t.shop_id and su.user_id = t.user_id
    where t.shop_id = v.shop_id and su.role = 'owner' and su.support_session_id is null and t.user_id <> p_user_id;

    insert into public.push_dispatches (shop_id, kind, ref_id, requested_by, title, body, token_count)
    values (v.shop_id, v.kind, v.ref_id, p_user_id, v.title, v.body, cardinality(v_tokens))
    on conflict (kind, ref_id) do nothing;
    if not found then
      continue;
    end if;
    if v.kind = 'shift_stuck' then
      update public.notifications set pushed_at = now() where id = v.ref_id;
    end if;
    v_out := v_out || jsonb_build_array(jsonb_build_object(
      'kind', v.kind, 'shop_id', v.shop_id, 'ref_id', v.ref_id, 'title', v.title, 'body', v.body,
      'tokens', to_jsonb(v_tokens)
    ));
  end loop;
  return v_out;
end;
$$;

-- Row rules of the shops' own tables: the caller's shops are read once per statement.

drop policy if exists shops_members_read on public.shops;
create policy shops_members_read on public.shops
  for select to authenticated
  using (id in (select app.my_shop_ids()));

drop policy if exists shop_users_read on public.shop_users;
create policy shop_users_read on public.shop_users
  for select to authenticated
  using (
    (user_id = auth.uid() and app.is_active_membership(support_expires_at))
    or shop_id in (select app.my_shop_ids())
  );

drop policy if exists franchises_read_members on public.franchises;
create policy franchises_read_members on public.franchises
  for select to authenticated
  using (id in (select s.franchise_id from public.shops s where s.id in (select app.my_shop_ids())));

drop policy if exists shifts_members_read on public.shifts;
create policy shifts_members_read on public.shifts
  for select to authenticated
  using (shop_id in (select app.my_shop_ids()));

drop policy if exists members_members_read on public.members;
create policy members_members_read on public.members
  for select to authenticated
  using (shop_id in (select app.my_shop_ids()));

-- ---------------------------------------------------------------------------------------------------------
-- Reading the device's JSON (as in 0042), written so that the planner folds them into the expression that
-- calls them: a function with a SET clause is always called on its own, and a sale called these some
-- hundred times, which took more of its time than anything it wrote (the two that make JSON are stable,
-- as to_jsonb is, for the same reason). They are not security definer, so a search path can only mislead
-- the caller that set it; the server's own functions run with an empty one.

create or replace function app.json_amount(p_value jsonb)
returns numeric
language sql
immutable
as $$
  select case
    when pg_catalog.jsonb_typeof(p_value) = 'number' then p_value::numeric
    when pg_catalog.jsonb_typeof(p_value) = 'string'
      and pg_catalog.btrim(p_value #>> '{}') ~ '^-?[0-9]+(\.[0-9]+)?$'
      then pg_catalog.btrim(p_value #>> '{}')::numeric
  end
$$;

create or replace function app.json_int(p_value jsonb)
returns integer
language sql
immutable
as $$
  select case
    when app.json_amount(p_value) = pg_catalog.trunc(app.json_amount(p_value))
      and pg_catalog.abs(app.json_amount(p_value)) <= 2147483647
      then app.json_amount(p_value)::integer
  end
$$;

create or replace function app.json_uuid(p_value jsonb)
returns uuid
language sql
immutable
as $$
  select case
    when pg_catalog.jsonb_typeof(p_value) = 'string'
      and pg_catalog.btrim(p_value #>> '{}') ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then pg_catalog.btrim(p_value #>> '{}')::uuid
  end
$$;

create or replace function app.json_norm_number(p_value jsonb)
returns jsonb
language sql
stable
as $$
  select case when app.json_amount(p_value) is not null
    then pg_catalog.to_jsonb(pg_catalog.trim_scale(pg_catalog.round(app.json_amount(p_value), 2))) else p_value end
$$;

create or replace function app.json_norm_id(p_value jsonb)
returns jsonb
language sql
stable
as $$
  select case when pg_catalog.jsonb_typeof(p_value) = 'string'
    then pg_catalog.to_jsonb(pg_catalog.lower(pg_catalog.btrim(p_value #>> '{}'))) else p_value end
$$;

create or replace function app.clean_text(p_text text)
returns text
language sql
immutable
as $$
  select nullif(pg_catalog.btrim(p_text), '')
$$;

-- The normalised arguments of a sale, their digest and its answer, with the same results as in 0042 (a
-- replay of an order recorded before compares equal), in PL/pgSQL: its plans last the session, where an SQL
-- function the planner cannot fold into its caller (these read lists, or have a SET clause) is planned
-- again by every statement that calls it. The lines are normalised within sale_payload's one statement
-- instead of by a function called per line.
drop function if exists app.sale_item_payload(jsonb);

create or replace function app.sale_payload(
  p_shop_id uuid,
  p_shift_id uuid,
  p_total numeric,
  p_payment_method text,
  p_items jsonb,
  p_promotion_id uuid,
  p_discount_amount numeric,
  p_member_id uuid,
  p_reward_discount_amount numeric,
  p_cash_received numeric
)
returns jsonb
language plpgsql
immutable
set search_path = ''
as $$
begin
  return jsonb_build_object(
    'shop_id', p_shop_id,
    'shift_id', p_shift_id,
    'total', trim_scale(round(p_total, 2)),
    'payment_method', btrim(p_payment_method),
    'items', case
      when jsonb_typeof(p_items) = 'array' then (
        select coalesce(jsonb_agg(
          case when jsonb_typeof(e) <> 'object' then e else jsonb_build_object(
            'product_id', app.json_norm_id(e -> 'product_id'),
            'qty', app.json_norm_number(e -> 'qty'),
            'free_qty', app.json_norm_number(coalesce(nullif(e -> 'free_qty', 'null'::jsonb), '0'::jsonb)),
            'unit_price_snapshot', app.json_norm_number(e -> 'unit_price_snapshot'),
            'qty_label', to_jsonb(app.clean_text(e ->> 'qty_label')),
            'options', case
              when jsonb_typeof(e -> 'options') = 'array' then (
                select coalesce(jsonb_agg(
                  case when jsonb_typeof(o) = 'object' then jsonb_build_object(
                    'option_value_id', app.json_norm_id(o -> 'option_value_id'),
                    'price_delta_snapshot', app.json_norm_number(o -> 'price_delta_snapshot'))
                  else o end
                  order by m), '[]'::jsonb)
                from jsonb_array_elements(e -> 'options') with ordinality as y(o, m))
              when e -> 'options' is null or e -> 'options' = 'null'::jsonb then '[]'::jsonb
              else e -> 'options'
            end)
          end
          order by n), '[]'::jsonb)
        from jsonb_array_elements(p_items) with ordinality as x(e, n))
      else p_items
    end,
    'promotion_id', p_promotion_id,
    'discount_amount', trim_scale(round(coalesce(p_discount_amount, 0), 2)),
    'member_id', p_member_id,
    'reward_discount_amount', trim_scale(round(coalesce(p_reward_discount_amount, 0), 2)),
    'cash_received', case when btrim(p_payment_method) = 'cash' then trim_scale(round(p_cash_received, 2)) end
  );
end;
$$;

create or replace function app.payload_hash(p_payload jsonb)
returns text
language plpgsql
immutable
set search_path = ''
as $$
begin
  return encode(sha256(convert_to(p_payload::text, 'UTF8')), 'hex');
end;
$$;

create or replace function app.sale_result(p_order public.orders)
returns jsonb
language plpgsql
stable
set search_path = ''
as $$
begin
  return jsonb_build_object(
    'id', p_order.id,
    'order_no', p_order.order_no,
    'shop_id', p_order.shop_id,
    'shift_id', p_order.shift_id,
    'total', p_order.total,
    'status', p_order.status,
    'payment_method', p_order.payment_method,
    'created_at', p_order.created_at,
    'receipt_token', p_order.receipt_token,
    'discount_amount', p_order.discount_amount,
    'reward_discount_amount', p_order.reward_discount_amount,
    'member_id', p_order.member_id,
    'cash_received', p_order.cash_received
  );
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Pricing

-- The cart a device sent (p_items: {product_id, qty, free_qty, unit_price_snapshot, qty_label, options:
-- [{option_value_id, price_delta_snapshot}]} per line, in cart order), checked and priced, as a JSON array
-- with one object per line in the same order:
--   {line_no, product_id, name, category_id, track_stock, qty, free_qty, qty_label, unit_price_snapshot,
--    unit_price_charged, options: [{option_value_id, price_delta, price_mode, label}]}
-- with the product's name, category and stock tracking and each option's label and group price mode as
-- they are now. A line is priced with its options' stored price modes: the last base_price option replaces
-- the line's price, additive options add their delta, the others add nothing. Hidden products and options
-- are sold too: an offline sale of a product hidden since is still a sale.
-- Refuses with 23514 "รายการสินค้าไม่ถูกต้อง" anything but 1-500 line objects, each with a product id, a
-- whole qty of 1-100,000, a whole free_qty of 0 to qty (missing: 0), a price of 0-9,999,999,999.99, a text
-- qty_label of at most 40 characters (or none) and at most 50 options, each with an option value id and a
-- delta of at most 9,999,999,999.99 either way; and with NOT_FOUND a product or option value that is not the
-- shop's. A line is checked field by field as listed, then its product, then the options list and each
-- option in turn (its fields, then its value); the first line in cart order with a fault decides the
-- refusal. Writes nothing.
create or replace function app.sale_lines(p_shop_id uuid, p_items jsonb)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  c_bad_items constant text := 'รายการสินค้าไม่ถูกต้อง';
  v_fault text;
  v_lines jsonb;
begin
  if jsonb_typeof(p_items) is distinct from 'array' then
    perform app.refuse_with(c_bad_items);
  end if;
  if jsonb_array_length(p_items) not between 1 and 500 then
    perform app.refuse_with(c_bad_items);
  end if;

  -- Every line and option read, checked and priced in one statement; a line's fault is the first check
  -- it fails, in the order above.
  with item as (
    select x.n,
      jsonb_typeof(x.e) = 'object' as is_object,
      app.json_uuid(x.e -> 'product_id') as product_id,
      app.json_int(x.e -> 'qty') as qty,
      case when coalesce(x.e -> 'free_qty', 'null'::jsonb) = 'null'::jsonb then 0
           else app.json_int(x.e -> 'free_qty') end as free_qty,
      app.json_amount(x.e -> 'unit_price_snapshot') as snapshot,
      coalesce(x.e -> 'qty_label', 'null'::jsonb) as label,
      coalesce(nullif(x.e -> 'options', 'null'::jsonb), '[]'::jsonb) as options,
      -- Looked up by id, line by line (a subquery per line, never a scan of the table).
      (select jsonb_build_object('name', p.name, 'category_id', p.category_id, 'track_stock', p.track_stock)
       from public.products p
       where p.id = app.json_uuid(x.e -> 'product_id') and p.shop_id = p_shop_id) as product
    from jsonb_array_elements(p_items) with ordinality as x(e, n)
  ),
  -- Materialised, so that each value is looked up once however often its row is read below.
  option_value as materialized (
    select i.n, y.m, o.value_id, o.delta,
      -- Looked up by id, value by value (a subquery per value, never a scan of the table).
      (select jsonb_build_object('price_mode', g.price_mode, 'label', ov.label)
       from public.option_values ov
       join public.option_groups g on g.id = ov.option_group_id
       where ov.id = o.value_id and g.shop_id = p_shop_id) as value
    from item i
    cross join lateral jsonb_array_elements(
      case when jsonb_typeof(i.options) = 'array' then i.options else '[]'::jsonb end) with ordinality as y(e, m)
    cross join lateral (
      select case when jsonb_typeof(y.e) = 'object' then app.json_uuid(y.e -> 'option_value_id') end as value_id,
             case when jsonb_typeof(y.e) = 'object' then app.json_amount(y.e -> 'price_delta_snapshot') end as delta
    ) o
  ),
  opt as (
    select v.n, v.m, v.value_id, round(v.delta, 2) as delta, v.value ->> 'price_mode' as price_mode,
      v.value ->> 'label' as label,
      case when v.value_id is null or v.delta is null or abs(v.delta) > 9999999999.99 then 'bad'
           when v.value is null then 'not_found' end as fault
    from option_value v
  ),
  line as (
    select i.*,
      case
        when not i.is_object then 'bad'
        when i.product_id is null or i.qty is null or i.qty < 1 or i.qty > 100000 or i.free_qty is null
          or i.free_qty < 0 or i.free_qty > i.qty or i.snapshot is null then 'bad'
        when i.snapshot = 'NaN'::numeric or i.snapshot < 0 or i.snapshot > 9999999999.99 then 'bad'
        when i.label <> 'null'::jsonb and jsonb_typeof(i.label) <> 'string' then 'bad'
        when i.label <> 'null'::jsonb and char_length(btrim(i.label #>> '{}')) > 40 then 'bad'
        when i.product is null then 'not_found'
        when jsonb_typeof(i.options) <> 'array' then 'bad'
        when jsonb_array_length(i.options) > 50 then 'bad'
        else (select o.fault from opt o where o.n = i.n and o.fault is not null order by o.m limit 1)
      end as fault
    from item i
  )
  select
    (select l.fault from line l where l.fault is not null order by l.n limit 1),
    jsonb_agg(jsonb_build_object(
      'line_no', l.n,
      'product_id', l.product_id,
      'name', l.product -> 'name',
      'category_id', l.product -> 'category_id',
      'track_stock', l.product -> 'track_stock',
      'qty', l.qty,
      'free_qty', l.free_qty,
      'qty_label', case when l.label <> 'null'::jsonb then app.clean_text(l.label #>> '{}') end,
      'unit_price_snapshot', round(l.snapshot, 2),
      'unit_price_charged',
        coalesce((select o.delta from opt o where o.n = l.n and o.price_mode = 'base_price' order by o.m desc limit 1),
                 round(l.snapshot, 2))
        + coalesce((select sum(o.delta) from opt o where o.n = l.n and o.price_mode = 'additive'), 0),
      'options', coalesce((
        select jsonb_agg(jsonb_build_object('option_value_id', o.value_id, 'price_delta', o.delta,
          'price_mode', o.price_mode, 'label', o.label) order by o.m)
        from opt o where o.n = l.n), '[]'::jsonb)
    ) order by l.n)
  into v_fault, v_lines
  from line l;

  if v_fault = 'bad' then
    perform app.refuse_with(c_bad_items);
  elsif v_fault = 'not_found' then
    perform app.refuse('NOT_FOUND');
  end if;
  return v_lines;
end;
$$;

-- What priced lines (as app.sale_lines makes them) add up to: every unit at its charged price, free units
-- included (a free unit's price comes off as the promotion's discount), rounded to satang. In PL/pgSQL for
-- the reason given with app.sale_payload below.
create or replace function app.sale_lines_subtotal(p_lines jsonb)
returns numeric
language plpgsql
immutable
set search_path = ''
as $$
begin
  return (
    select round(coalesce(sum((e ->> 'unit_price_charged')::numeric * (e ->> 'qty')::integer), 0), 2)
    from jsonb_array_elements(p_lines) as x(e)
  );
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Stock

-- Records one stock movement (as in 0040): movements of one shop never share an instant, so when another
-- movement has this one's, the next microsecond is tried. The clash is told by the insert itself rather
-- than caught as an error, which would cost a subtransaction for every movement.
create or replace function app.add_stock_movement(
  p_shop uuid,
  p_product uuid,
  p_qty_change integer,
  p_qty_after integer,
  p_reason text,
  p_reason_code text default null,
  p_note text default null,
  p_order uuid default null,
  p_performed_by uuid default null,
  p_performed_by_role text default null,
  p_unit_cost numeric default null,
  p_dine_item uuid default null
)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_at timestamptz := clock_timestamp();
  v_id uuid;
begin
  loop
    insert into public.stock_movements (shop_id, product_id, qty_change, qty_after, reason, reason_code, note,
      unit_cost, order_id, dine_item_id, performed_by, performed_by_role, created_at)
    values (p_shop, p_product, p_qty_change, p_qty_after, p_reason, p_reason_code, p_note,
      p_unit_cost, p_order, p_dine_item, p_performed_by, p_performed_by_role, v_at)
    on conflict (shop_id, created_at) do nothing
    returning id into v_id;
    if v_id is not null then
      return v_id;
    end if;
    v_at := v_at + interval '1 microsecond';
  end loop;
end;
$$;

-- Stock taken for sold lines (as app.sale_lines makes them): every stock-tracked product loses all its
-- units, free ones included, as one `sale` movement per product with the order id, the seller and the
-- seller's role. A line that carries a `dine_item_id` (a dine-in batch, taken before its bill exists) is
-- taken as a movement of its own with that id. Stock may go below 0: a sale is never refused for low stock.
-- product_stock rows are written in product id order, the caller holding the shop's row (complete_sale
-- does). Refuses nothing. Each call takes again, so a caller
-- runs it once per sale (complete_sale does so after writing the order row, which a repeated order id never
-- reaches); app.return_sale_stock gives back what it took.
create or replace function app.take_sale_stock(
  p_shop_id uuid,
  p_order_id uuid,
  p_lines jsonb,
  p_by uuid,
  p_role text
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_pid uuid;
  v_dine_item uuid;
  v_sum integer;
  v_after integer;
begin
  for v_pid, v_dine_item, v_sum in
    select (e ->> 'product_id')::uuid, app.json_uuid(e -> 'dine_item_id'), sum((e ->> 'qty')::integer)::integer
    from jsonb_array_elements(p_lines) as x(e)
    where (e ->> 'track_stock')::boolean
    group by 1, 2
    order by 1, 2
  loop
    insert into public.product_stock as ps (product_id, shop_id, current_qty, updated_at)
    values (v_pid, p_shop_id, -v_sum, now())
    on conflict (product_id) do update set current_qty = ps.current_qty - v_sum, updated_at = now()
    returning ps.current_qty into v_after;
    perform app.add_stock_movement(p_shop_id, v_pid, -v_sum, v_after, 'sale', null, null, p_order_id, p_by, p_role,
      null, v_dine_item);
  end loop;
end;
$$;

-- Gives back the stock an order still has out, for a void: or, with p_dine_item_id, the stock of one dine-in
-- item, for a rejected batch (p_order_id is then the item's order, null while it has none). What is out
-- is read from that order's (item's) own movements: per product, what its `sale` and `void` movements add up
-- to, when below 0, comes back as one `void` movement with the same order and item ids — whatever the lines
-- or today's stock tracking say, so a product no longer tracked gets its pieces back too. A repeat finds
-- nothing out and changes nothing: it takes the shop's row, then the product_stock rows in product id
-- order, before it reads what is out, so two at once wait for each other. Refuses nothing.
create or replace function app.return_sale_stock(
  p_shop_id uuid,
  p_order_id uuid,
  p_by uuid,
  p_role text,
  p_dine_item_id uuid default null
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_pid uuid;
  v_out integer;
  v_after integer;
begin
  if p_order_id is null and p_dine_item_id is null then
    return;
  end if;
  perform 1 from public.shops s where s.id = p_shop_id for no key update;
  perform 1
  from public.product_stock ps
  where ps.product_id in (
    select m.product_id
    from public.stock_movements m
    where m.shop_id = p_shop_id and m.reason = 'sale'
      and case when p_dine_item_id is null then m.order_id = p_order_id and m.dine_item_id is null
               else m.dine_item_id = p_dine_item_id and m.order_id is not distinct from p_order_id end
  )
  order by ps.product_id
  for update;

  for v_pid, v_out in
    select m.product_id, -sum(m.qty_change)::integer
    from public.stock_movements m
    where m.shop_id = p_shop_id and m.reason in ('sale', 'void')
      and case when p_dine_item_id is null then m.order_id = p_order_id and m.dine_item_id is null
               else m.dine_item_id = p_dine_item_id and m.order_id is not distinct from p_order_id end
    group by m.product_id
    having sum(m.qty_change) < 0
    order by m.product_id
  loop
    insert into public.product_stock as ps (product_id, shop_id, current_qty, updated_at)
    values (v_pid, p_shop_id, v_out, now())
    on conflict (product_id) do update set current_qty = ps.current_qty + v_out, updated_at = now()
    returning ps.current_qty into v_after;
    perform app.add_stock_movement(p_shop_id, v_pid, v_out, v_after, 'void', null, null, p_order_id, p_by, p_role,
      null, p_dine_item_id);
  end loop;
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Member stamps

-- A member reward (p_reward above 0) is refused with 23514 "สมาชิกยังสะสมแสตมป์ไม่ครบสำหรับรับรางวัล" unless a
-- member is on the bill, the shop's stamp card is on and the member holds a full card; a member of another
-- shop is refused with NOT_FOUND. With a member, locks the member's row (after the shop's, which the caller
-- holds) until the caller's transaction ends, so that the balance checked is the balance the bill's stamps
-- then move. A repeat checks again.
create or replace function app.check_sale_reward(p_shop_id uuid, p_member_id uuid, p_reward numeric)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  c_reward_not_ready constant text := 'สมาชิกยังสะสมแสตมป์ไม่ครบสำหรับรับรางวัล';
  v_balance integer;
begin
  if p_member_id is null then
    if p_reward > 0 then
      perform app.refuse_with(c_reward_not_ready);
    end if;
    return;
  end if;
  select m.stamp_balance into v_balance
  from public.members m
  where m.id = p_member_id and m.shop_id = p_shop_id
  for update;
  if not found then
    perform app.refuse('NOT_FOUND');
  end if;
  if p_reward > 0 and not exists (
    select 1 from public.member_programs mp
    where mp.shop_id = p_shop_id and mp.enabled and v_balance >= mp.stamps_required
  ) then
    perform app.refuse_with(c_reward_not_ready);
  end if;
end;
$$;

-- The stamps of the member on a recorded bill (p_lines as app.sale_lines makes them), by the shop's stamp
-- card as it is now. When the card is on: a reward used (p_reward_used above 0) redeems a full card, and
-- the bill earns one stamp per qualifying unit paid for (`per_item`) or one for the bill (`per_bill`),
-- over the lines the card's scope takes in (all, chosen products, chosen categories), free units and the
-- rewarded unit not counted. p_reward is the reward as asked for: the rewarded line is the first without
-- free units priced at it, else the first priced at it or above. Each as a member_ledger row with the order id;
-- the member's balance and lifetime stamps follow, and the last visit also when the card is off. Without a
-- member it does nothing. The caller runs app.check_sale_reward first, before it writes the bill (that
-- refuses a reward the member has not collected and locks the member's row); this refuses nothing. Each
-- call records again, so a caller runs it once per bill (complete_sale does so after writing the order
-- row); app.return_sale_stamps takes back what it recorded.
create or replace function app.record_sale_stamps(
  p_shop_id uuid,
  p_member_id uuid,
  p_order_id uuid,
  p_lines jsonb,
  p_reward numeric,
  p_reward_used numeric,
  p_by uuid
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_program public.member_programs;
  v_reward_line integer;
  v_units integer;
  v_earn integer := 0;
  v_redeem integer := 0;
begin
  if p_member_id is null then
    return;
  end if;
  select * into v_program from public.member_programs mp where mp.shop_id = p_shop_id;

  if coalesce(v_program.enabled, false) then
    if p_reward_used > 0 then
      select n into v_reward_line
      from jsonb_array_elements(p_lines) with ordinality as x(e, n)
      where (e ->> 'free_qty')::integer = 0 and abs((e ->> 'unit_price_charged')::numeric - p_reward) <= 0.005
      order by n limit 1;
      if v_reward_line is null then
        select n into v_reward_line
        from jsonb_array_elements(p_lines) with ordinality as x(e, n)
        where (e ->> 'free_qty')::integer = 0 and (e ->> 'unit_price_charged')::numeric >= p_reward
        order by n limit 1;
      end if;
      v_redeem := v_program.stamps_required;
    end if;

    select coalesce(sum((e ->> 'qty')::integer - (e ->> 'free_qty')::integer
                        - case when n = v_reward_line then 1 else 0 end), 0)::integer
      into v_units
    from jsonb_array_elements(p_lines) with ordinality as x(e, n)
    where case v_program.qualifying_scope
      when 'products' then exists (
        select 1 from public.member_program_scope sc
        where sc.shop_id = p_shop_id and sc.ref_type = 'product' and sc.ref_id = (e ->> 'product_id')::uuid)
      when 'categories' then exists (
        select 1 from public.member_program_scope sc
        where sc.shop_id = p_shop_id and sc.ref_type = 'category' and sc.ref_id = (e ->> 'category_id')::uuid)
      else true
    end;
    v_earn := case when v_program.earn_mode = 'per_item' then greatest(v_units, 0)
                   when v_units > 0 then 1 else 0 end;

    if v_redeem > 0 then
      insert into public.member_ledger (shop_id, member_id, kind, stamp_delta, reward_snapshot, order_id, created_by)
      values (p_shop_id, p_member_id, 'redeem', -v_redeem,
        jsonb_build_object('value', p_reward_used, 'product_name',
          (select e ->> 'name' from jsonb_array_elements(p_lines) with ordinality as x(e, n) where n = v_reward_line)),
        p_order_id, p_by);
    end if;
    if v_earn > 0 then
      insert into public.member_ledger (shop_id, member_id, kind, stamp_delta, order_id, created_by)
      values (p_shop_id, p_member_id, 'earn', v_earn, p_order_id, p_by);
    end if;
  end if;

  update public.members m set
    stamp_balance = m.stamp_balance - v_redeem + v_earn,
    lifetime_stamps = m.lifetime_stamps + v_earn,
    last_visit_at = now()
  where m.id = p_member_id;
end;
$$;

-- Takes back the stamps of a voided bill, read from the bill's own `earn` and `redeem` ledger rows: the
-- stamps a reward redeemed are given back and the stamps the bill earned are taken back, each as an
-- `adjust` row with the order id and the note "ยกเลิกบิล #<order_no>". The balance never goes below 0
-- (stamps spent since stay spent: only what is left is taken back), and the lifetime stamps lose what was
-- taken back; the last visit stays. A bill whose `adjust` rows are written already, or that moved no
-- stamps, changes nothing, so a repeat changes nothing: it takes the shop's row, then the member's, before
-- it reads what to undo, so two at once wait for each other (a void runs this before
-- app.return_sale_stock). Refuses NOT_FOUND for an order that does not exist.
create or replace function app.return_sale_stamps(p_order_id uuid, p_by uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_order public.orders;
  v_member uuid;
  v_balance integer;
  v_earned integer;
  v_redeemed integer;
  v_taken integer;
  v_note text;
begin
  select * into v_order from public.orders o where o.id = p_order_id;
  if not found then
    perform app.refuse('NOT_FOUND');
  end if;
  perform 1 from public.shops s where s.id = v_order.shop_id for no key update;
  select l.member_id into v_member
  from public.member_ledger l
  where l.order_id = p_order_id and l.shop_id = v_order.shop_id and l.kind in ('earn', 'redeem')
  limit 1;
  if v_member is null then
    return;
  end if;

  select m.stamp_balance into v_balance from public.members m where m.id = v_member for update;
  if exists (
    select 1 from public.member_ledger l
    where l.member_id = v_member and l.order_id = p_order_id and l.kind = 'adjust'
  ) then
    return;
  end if;
  select coalesce(sum(l.stamp_delta) filter (where l.kind = 'earn'), 0)::integer,
         coalesce(-sum(l.stamp_delta) filter (where l.kind = 'redeem'), 0)::integer
    into v_earned, v_redeemed
  from public.member_ledger l
  where l.member_id = v_member and l.order_id = p_order_id;

  v_note := 'ยกเลิกบิล #' || v_order.order_no;
  v_taken := least(v_earned, v_balance + v_redeemed);
  if v_redeemed > 0 then
    insert into public.member_ledger (shop_id, member_id, kind, stamp_delta, note, order_id, created_by)
    values (v_order.shop_id, v_member, 'adjust', v_redeemed, v_note, p_order_id, p_by);
  end if;
  if v_earned > 0 then
    insert into public.member_ledger (shop_id, member_id, kind, stamp_delta, note, order_id, created_by)
    values (v_order.shop_id, v_member, 'adjust', -v_taken, v_note, p_order_id, p_by);
  end if;
  update public.members m set
    stamp_balance = m.stamp_balance + v_redeemed - v_taken,
    lifetime_stamps = m.lifetime_stamps - v_taken
  where m.id = v_member;
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- The counter sale, made of the steps above (its contract: 0042's header; a shift that is not the shop's
-- is refused with PT404, see above).

create or replace function public.complete_sale(
  p_order_id uuid,
  p_shop_id uuid,
  p_shift_id uuid,
  p_total numeric,
  p_payment_method text,
  p_items jsonb,
  p_promotion_id uuid default null,
  p_discount_amount numeric default 0,
  p_member_id uuid default null,
  p_reward_discount_amount numeric default 0,
  p_cash_received numeric default null,
  p_client_created_at timestamptz default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  c_bad_amount constant text := 'ยอดเงินไม่ถูกต้อง';
  v_uid uuid := app.uid();
  v_role text;
  v_payload jsonb;
  v_order public.orders;
  v_shift public.shifts;
  v_method text := btrim(coalesce(p_payment_method, ''));
  v_total numeric;
  v_discount numeric;
  v_reward numeric;
  v_reward_used numeric;
  v_cash numeric;
  v_lines jsonb;
  v_subtotal numeric;
  v_expected numeric;
  v_now timestamptz;
  v_created timestamptz;
  v_inserted boolean;
  v_constraint text;
begin
  if p_order_id is null then
    perform app.refuse_with('รหัสบิลไม่ถูกต้อง');
  end if;
  v_payload := app.sale_payload(p_shop_id, p_shift_id, p_total, p_payment_method, p_items, p_promotion_id,
    p_discount_amount, p_member_id, p_reward_discount_amount, p_cash_received);

  select * into v_order from public.orders o where o.id = p_order_id;
  if found then
    return app.sale_replay(v_order, v_payload);
  end if;

  v_role := app.require_member(p_shop_id);
  perform app.require_live_shop(p_shop_id);

  -- The shift of this shop that the sale was made in, open or closed since.
  select * into v_shift from public.shifts s where s.id = p_shift_id and s.shop_id = p_shop_id;
  if not found then
    perform app.refuse_with('ไม่พบกะของร้านนี้', 'PT404');
  end if;

  if v_method not in ('cash', 'qr', 'transfer') then
    perform app.refuse_with('วิธีชำระเงินไม่ถูกต้อง');
  end if;
  v_total := app.cash_amount(p_total, c_bad_amount);
  v_discount := app.cash_amount(coalesce(p_discount_amount, 0), c_bad_amount);
  v_reward := app.cash_amount(coalesce(p_reward_discount_amount, 0), c_bad_amount);
  -- Cash received belongs to cash sales only; any other method stores none.
  if v_method = 'cash' and p_cash_received is not null then
    v_cash := app.cash_amount(p_cash_received, c_bad_amount);
  end if;

  if p_promotion_id is not null
    and not exists (select 1 from public.promotions pr where pr.id = p_promotion_id and pr.shop_id = p_shop_id) then
    perform app.refuse('NOT_FOUND');
  end if;
  if p_member_id is not null
    and not exists (select 1 from public.members m where m.id = p_member_id and m.shop_id = p_shop_id) then
    perform app.refuse('NOT_FOUND');
  end if;

  v_lines := app.sale_lines(p_shop_id, p_items);
  v_subtotal := app.sale_lines_subtotal(v_lines);
  if v_discount + v_reward > 0 and v_discount + v_reward > greatest(v_subtotal, 0) + 0.005 then
    perform app.refuse_with('ส่วนลดรวมเกินยอดรวมสินค้า');
  end if;

  -- One sale of a shop at a time: order numbers follow each other, and a concurrent copy of this sale
  -- finds the order recorded once it gets here.
  perform 1 from public.shops s where s.id = p_shop_id for no key update;
  select * into v_order from public.orders o where o.id = p_order_id;
  if found then
    return app.sale_replay(v_order, v_payload);
  end if;

  perform app.check_sale_reward(p_shop_id, p_member_id, v_reward);

  -- The reward actually used: never more than what is left after the promotion.
  v_reward_used := least(v_reward, greatest(0, v_subtotal - v_discount));
  v_expected := greatest(0, v_subtotal - v_discount - v_reward);

  v_now := clock_timestamp();
  v_created := case
    when p_client_created_at is not null and p_client_created_at <= v_now and p_client_created_at >= v_shift.opened_at
      then p_client_created_at
    else v_now
  end;
  v_inserted := false;
  loop
    begin
      insert into public.orders (id, shop_id, shift_id, order_no, status, payment_method, total, discount_amount,
        promotion_id, member_id, reward_discount_amount, cash_received, items_subtotal, sold_by, source,
        payload_hash, client_created_at, received_at, created_at)
      values (p_order_id, p_shop_id, p_shift_id,
        (select coalesce(max(o.order_no), 0) + 1 from public.orders o where o.shop_id = p_shop_id),
        'completed', v_method, v_total, v_discount, p_promotion_id, p_member_id, v_reward_used, v_cash, v_subtotal,
        v_uid, 'counter', app.payload_hash(v_payload), p_client_created_at, v_now, v_created)
      on conflict (id) do nothing
      returning * into v_order;
      v_inserted := found;
      exit;
    exception when unique_violation then
      -- Orders of a shop never share an instant (history pages by time).
      get stacked diagnostics v_constraint = constraint_name;
      if v_constraint is distinct from 'orders_shop_id_created_at_key' then
        raise;
      end if;
      v_created := v_created + interval '1 microsecond';
    end;
  end loop;
  if not v_inserted then
    -- The same id was recorded meanwhile for another shop.
    select * into v_order from public.orders o where o.id = p_order_id;
    return app.sale_replay(v_order, v_payload);
  end if;

  insert into public.order_sale_requests (order_id, payload) values (v_order.id, v_payload);

  with lines as (
    select e from jsonb_array_elements(v_lines) as x(e)
  ),
  items as (
    insert into public.order_items (order_id, product_id, line_no, qty, qty_label, free_qty, unit_price_snapshot,
      unit_price_charged, product_name_snapshot)
    select v_order.id, (e ->> 'product_id')::uuid, (e ->> 'line_no')::integer, (e ->> 'qty')::integer,
      e ->> 'qty_label', (e ->> 'free_qty')::integer, (e ->> 'unit_price_snapshot')::numeric,
      round((e ->> 'unit_price_charged')::numeric, 2), e ->> 'name'
    from lines
    returning id, line_no
  )
  insert into public.order_item_options (order_item_id, option_value_id, price_delta_snapshot, price_mode_snapshot,
    label_snapshot, sort_no)
  select items.id, (o ->> 'option_value_id')::uuid, (o ->> 'price_delta')::numeric, o ->> 'price_mode',
    o ->> 'label', m - 1
  from items
  join lines on (lines.e ->> 'line_no')::integer = items.line_no
  cross join lateral jsonb_array_elements(lines.e -> 'options') with ordinality as y(o, m);

  perform app.take_sale_stock(p_shop_id, v_order.id, v_lines, v_uid, v_role);
  perform app.record_sale_stamps(p_shop_id, p_member_id, v_order.id, v_lines, v_reward, v_reward_used, v_uid);

  if abs(v_total - v_expected) > 0.005 then
    perform app.log_server_event(
      p_shop_id,
      'sale.total_mismatch',
      jsonb_build_object(
        'orderId', v_order.id,
        'orderNo', v_order.order_no,
        'total', v_total,
        'expectedTotal', v_expected,
        'itemsSubtotal', v_subtotal,
        'discountAmount', v_discount,
        'rewardDiscountAmount', v_reward
      ),
      p_shift_id
    );
  end if;

  return app.sale_result(v_order);
end;
$$;

-- The steps trust their caller: only the server's own functions (and the service role) run them. The
-- membership test is read by row rules, which run as the signed-in user.
revoke all on function app.is_active_membership(timestamptz), app.sale_lines(uuid, jsonb),
  app.sale_lines_subtotal(jsonb), app.take_sale_stock(uuid, uuid, jsonb, uuid, text),
  app.return_sale_stock(uuid, uuid, uuid, text, uuid), app.check_sale_reward(uuid, uuid, numeric),
  app.record_sale_stamps(uuid, uuid, uuid, jsonb, numeric, numeric, uuid), app.return_sale_stamps(uuid, uuid)
  from public;
grant execute on function app.is_active_membership(timestamptz) to authenticated, service_role;
grant execute on function app.sale_lines(uuid, jsonb), app.sale_lines_subtotal(jsonb),
  app.take_sale_stock(uuid, uuid, jsonb, uuid, text), app.return_sale_stock(uuid, uuid, uuid, text, uuid),
  app.check_sale_reward(uuid, uuid, numeric), app.record_sale_stamps(uuid, uuid, uuid, jsonb, numeric, numeric, uuid),
  app.return_sale_stamps(uuid, uuid)
  to service_role;
