-- Recording a counter sale.
--
-- complete_sale is sent by the device with an order id it made itself, the same id on every try, retry,
-- reload and from the offline queue, so one sale is one order whatever reaches the server twice:
--   - an id that is already recorded answers the stored order and changes nothing; when the arguments
--     differ from the first ones (the cart was changed after a lost answer), the difference is written to
--     the activity log as `sale.replay_mismatch` beside the answer, never refused, since the device would
--     then hold a sale it can never send;
--   - concurrent copies of one id wait for each other on the shop's row and all but the first answer the
--     stored order.
-- A queued sale arrives late: it is recorded against its shift even when that shift has been closed
-- meanwhile (the money was taken), and p_client_created_at, the time of the first try, becomes the order's
-- time when it is not later than the server's clock and not before the shift opened. It does not take
-- part in the replay comparison. A total that does not add up is recorded as sent and flagged
-- (`sale.total_mismatch`): refusing it would leave a paid sale unrecorded.

-- ---------------------------------------------------------------------------------------------------------
-- Reading values out of the device's JSON without failing on bad ones

-- A JSON number (or numeric text) as numeric, else null.
create or replace function app.json_amount(p_value jsonb)
returns numeric
language sql
immutable
set search_path = ''
as $$
  select case
    when jsonb_typeof(p_value) = 'number' then p_value::numeric
    when jsonb_typeof(p_value) = 'string' and btrim(p_value #>> '{}') ~ '^-?[0-9]+(\.[0-9]+)?$'
      then btrim(p_value #>> '{}')::numeric
  end
$$;

-- A whole JSON number as integer, else null.
create or replace function app.json_int(p_value jsonb)
returns integer
language sql
immutable
set search_path = ''
as $$
  select case when n = trunc(n) and abs(n) <= 2147483647 then n::integer end
  from (select app.json_amount(p_value) as n) x
$$;

create or replace function app.json_uuid(p_value jsonb)
returns uuid
language sql
immutable
set search_path = ''
as $$
  select case
    when jsonb_typeof(p_value) = 'string'
      and btrim(p_value #>> '{}') ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
      then btrim(p_value #>> '{}')::uuid
  end
$$;

-- ---------------------------------------------------------------------------------------------------------
-- The normalised arguments of a sale, for the replay comparison: amounts rounded to satang without
-- trailing zeros, ids in lower case, empty labels as null, cash received only for cash. Built from any
-- input without failing, so that a replay with malformed arguments is still compared.

create or replace function app.json_norm_number(p_value jsonb)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select case when app.json_amount(p_value) is not null
    then to_jsonb(trim_scale(round(app.json_amount(p_value), 2))) else p_value end
$$;

create or replace function app.json_norm_id(p_value jsonb)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select case when jsonb_typeof(p_value) = 'string' then to_jsonb(lower(btrim(p_value #>> '{}'))) else p_value end
$$;

create or replace function app.sale_item_payload(p_item jsonb)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select case when jsonb_typeof(p_item) <> 'object' then p_item else jsonb_build_object(
    'product_id', app.json_norm_id(p_item -> 'product_id'),
    'qty', app.json_norm_number(p_item -> 'qty'),
    'free_qty', app.json_norm_number(coalesce(nullif(p_item -> 'free_qty', 'null'::jsonb), '0'::jsonb)),
    'unit_price_snapshot', app.json_norm_number(p_item -> 'unit_price_snapshot'),
    'qty_label', to_jsonb(app.clean_text(p_item ->> 'qty_label')),
    'options', case
      when jsonb_typeof(p_item -> 'options') = 'array' then (
        select coalesce(jsonb_agg(
          case when jsonb_typeof(o) = 'object' then jsonb_build_object(
            'option_value_id', app.json_norm_id(o -> 'option_value_id'),
            'price_delta_snapshot', app.json_norm_number(o -> 'price_delta_snapshot'))
          else o end
          order by m), '[]'::jsonb)
        from jsonb_array_elements(p_item -> 'options') with ordinality as y(o, m))
      when p_item -> 'options' is null or p_item -> 'options' = 'null'::jsonb then '[]'::jsonb
      else p_item -> 'options'
    end)
  end
$$;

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
language sql
immutable
set search_path = ''
as $$
  select jsonb_build_object(
    'shop_id', p_shop_id,
    'shift_id', p_shift_id,
    'total', trim_scale(round(p_total, 2)),
    'payment_method', btrim(p_payment_method),
    'items', case
      when jsonb_typeof(p_items) = 'array' then (
        select coalesce(jsonb_agg(app.sale_item_payload(e) order by n), '[]'::jsonb)
        from jsonb_array_elements(p_items) with ordinality as x(e, n))
      else p_items
    end,
    'promotion_id', p_promotion_id,
    'discount_amount', trim_scale(round(coalesce(p_discount_amount, 0), 2)),
    'member_id', p_member_id,
    'reward_discount_amount', trim_scale(round(coalesce(p_reward_discount_amount, 0), 2)),
    'cash_received', case when btrim(p_payment_method) = 'cash' then trim_scale(round(p_cash_received, 2)) end
  )
$$;

create or replace function app.payload_hash(p_payload jsonb)
returns text
language sql
immutable
set search_path = ''
as $$
  select encode(sha256(convert_to(p_payload::text, 'UTF8')), 'hex')
$$;

-- What complete_sale answers, for a new order and for a replay alike.
create or replace function app.sale_result(p_order public.orders)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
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
  )
$$;

-- A repeated order id: the stored order stands. The caller must belong to the order's shop; arguments
-- that differ from the first ones are recorded with both versions.
create or replace function app.sale_replay(p_order public.orders, p_payload jsonb)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_stored jsonb;
begin
  if app.member_role(p_order.shop_id) is null then
    perform app.refuse('NOT_MEMBER');
  end if;
  if p_order.payload_hash is distinct from app.payload_hash(p_payload) then
    select r.payload into v_stored from public.order_sale_requests r where r.order_id = p_order.id;
    perform app.log_server_event(
      p_order.shop_id,
      'sale.replay_mismatch',
      jsonb_build_object(
        'orderId', p_order.id,
        'orderNo', p_order.order_no,
        'differences', coalesce((
          select jsonb_agg(k order by k)
          from (
            select jsonb_object_keys(coalesce(v_stored, '{}'::jsonb)) as k
            union
            select jsonb_object_keys(p_payload)
          ) keys
          where v_stored -> k is distinct from p_payload -> k
        ), '[]'::jsonb),
        'stored', v_stored,
        'received', p_payload
      ),
      p_order.shift_id
    );
  end if;
  return app.sale_result(p_order);
end;
$$;

-- ---------------------------------------------------------------------------------------------------------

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
  c_bad_items constant text := 'รายการสินค้าไม่ถูกต้อง';
  c_bad_amount constant text := 'ยอดเงินไม่ถูกต้อง';
  c_reward_not_ready constant text := 'สมาชิกยังสะสมแสตมป์ไม่ครบสำหรับรับรางวัล';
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
  v_item jsonb;
  v_opt jsonb;
  v_opts jsonb;
  v_n integer;
  v_pid uuid;
  v_vid uuid;
  v_product public.products;
  v_qty integer;
  v_free integer;
  v_snapshot numeric;
  v_delta numeric;
  v_label text;
  v_mode text;
  v_value_label text;
  v_replace numeric;
  v_additive numeric;
  v_unit numeric;
  v_opt_list jsonb;
  v_subtotal numeric := 0;
  v_expected numeric;
  v_lines jsonb := '[]'::jsonb;
  v_member public.members;
  v_program public.member_programs;
  v_now timestamptz;
  v_created timestamptz;
  v_inserted boolean;
  v_constraint text;
  v_sum integer;
  v_after integer;
  v_reward_line integer;
  v_units integer;
  v_earn integer := 0;
  v_redeem integer := 0;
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
    perform app.refuse_with('ไม่พบกะของร้านนี้', 'P0002');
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

  -- The lines, checked and priced with each option group's stored price mode: the last base_price option
  -- replaces the line's price, additive options add their delta, the others add nothing.
  if jsonb_typeof(p_items) is distinct from 'array' then
    perform app.refuse_with(c_bad_items);
  end if;
  if jsonb_array_length(p_items) not between 1 and 500 then
    perform app.refuse_with(c_bad_items);
  end if;
  for v_item, v_n in select e, n from jsonb_array_elements(p_items) with ordinality as x(e, n) loop
    if jsonb_typeof(v_item) <> 'object' then
      perform app.refuse_with(c_bad_items);
    end if;
    v_pid := app.json_uuid(v_item -> 'product_id');
    v_qty := app.json_int(v_item -> 'qty');
    v_free := case when coalesce(v_item -> 'free_qty', 'null'::jsonb) = 'null'::jsonb then 0
                   else app.json_int(v_item -> 'free_qty') end;
    v_snapshot := app.json_amount(v_item -> 'unit_price_snapshot');
    if v_pid is null or v_qty is null or v_qty < 1 or v_qty > 100000 or v_free is null or v_free < 0
      or v_free > v_qty or v_snapshot is null then
      perform app.refuse_with(c_bad_items);
    end if;
    v_snapshot := app.cash_amount(v_snapshot, c_bad_items);
    if coalesce(v_item -> 'qty_label', 'null'::jsonb) = 'null'::jsonb then
      v_label := null;
    elsif jsonb_typeof(v_item -> 'qty_label') <> 'string' or char_length(btrim(v_item ->> 'qty_label')) > 40 then
      perform app.refuse_with(c_bad_items);
    else
      v_label := app.clean_text(v_item ->> 'qty_label');
    end if;

    -- Hidden products are sold too: an offline sale of a product hidden since is still a sale.
    select * into v_product from public.products p where p.id = v_pid and p.shop_id = p_shop_id;
    if not found then
      perform app.refuse('NOT_FOUND');
    end if;

    v_opts := coalesce(nullif(v_item -> 'options', 'null'::jsonb), '[]'::jsonb);
    if jsonb_typeof(v_opts) <> 'array' then
      perform app.refuse_with(c_bad_items);
    end if;
    if jsonb_array_length(v_opts) > 50 then
      perform app.refuse_with(c_bad_items);
    end if;
    v_replace := null;
    v_additive := 0;
    v_opt_list := '[]'::jsonb;
    for v_opt in select o from jsonb_array_elements(v_opts) as y(o) loop
      v_vid := case when jsonb_typeof(v_opt) = 'object' then app.json_uuid(v_opt -> 'option_value_id') end;
      v_delta := case when jsonb_typeof(v_opt) = 'object' then app.json_amount(v_opt -> 'price_delta_snapshot') end;
      if v_vid is null or v_delta is null or abs(v_delta) > 9999999999.99 then
        perform app.refuse_with(c_bad_items);
      end if;
      v_delta := round(v_delta, 2);
      select g.price_mode, ov.label into v_mode, v_value_label
      from public.option_values ov
      join public.option_groups g on g.id = ov.option_group_id
      where ov.id = v_vid and g.shop_id = p_shop_id;
      if not found then
        perform app.refuse('NOT_FOUND');
      end if;
      if v_mode = 'base_price' then
        v_replace := v_delta;
      elsif v_mode = 'additive' then
        v_additive := v_additive + v_delta;
      end if;
      v_opt_list := v_opt_list || jsonb_build_array(jsonb_build_object(
        'option_value_id', v_vid, 'price_delta', v_delta, 'price_mode', v_mode, 'label', v_value_label));
    end loop;

    v_unit := coalesce(v_replace, v_snapshot) + v_additive;
    v_subtotal := v_subtotal + v_unit * v_qty;
    v_lines := v_lines || jsonb_build_array(jsonb_build_object(
      'product_id', v_pid,
      'name', v_product.name,
      'category_id', v_product.category_id,
      'track_stock', v_product.track_stock,
      'qty', v_qty,
      'free_qty', v_free,
      'qty_label', v_label,
      'unit_price_snapshot', v_snapshot,
      'unit_price_charged', v_unit,
      'options', v_opt_list));
  end loop;
  v_subtotal := round(v_subtotal, 2);

  if v_discount + v_reward > 0 and v_discount + v_reward > greatest(v_subtotal, 0) + 0.005 then
    perform app.refuse_with('ส่วนลดรวมเกินยอดรวมสินค้า');
  end if;
  if v_reward > 0 and p_member_id is null then
    perform app.refuse_with(c_reward_not_ready);
  end if;

  -- One sale of a shop at a time: order numbers follow each other, and a concurrent copy of this sale
  -- finds the order recorded once it gets here.
  perform 1 from public.shops s where s.id = p_shop_id for no key update;
  select * into v_order from public.orders o where o.id = p_order_id;
  if found then
    return app.sale_replay(v_order, v_payload);
  end if;

  if p_member_id is not null then
    select * into v_member from public.members m where m.id = p_member_id for update;
    select * into v_program from public.member_programs mp where mp.shop_id = p_shop_id;
    if v_reward > 0 and not (coalesce(v_program.enabled, false) and v_member.stamp_balance >= v_program.stamps_required) then
      perform app.refuse_with(c_reward_not_ready);
    end if;
  end if;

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
    select e, n from jsonb_array_elements(v_lines) with ordinality as x(e, n)
  ),
  items as (
    insert into public.order_items (order_id, product_id, line_no, qty, qty_label, free_qty, unit_price_snapshot,
      unit_price_charged, product_name_snapshot)
    select v_order.id, (e ->> 'product_id')::uuid, n, (e ->> 'qty')::integer, e ->> 'qty_label',
      (e ->> 'free_qty')::integer, (e ->> 'unit_price_snapshot')::numeric, round((e ->> 'unit_price_charged')::numeric, 2),
      e ->> 'name'
    from lines
    returning id, line_no
  )
  insert into public.order_item_options (order_item_id, option_value_id, price_delta_snapshot, price_mode_snapshot,
    label_snapshot, sort_no)
  select items.id, (o ->> 'option_value_id')::uuid, (o ->> 'price_delta')::numeric, o ->> 'price_mode',
    o ->> 'label', m - 1
  from items
  join lines on lines.n = items.line_no
  cross join lateral jsonb_array_elements(lines.e -> 'options') with ordinality as y(o, m);

  -- Stock: every tracked product loses what was sold (free units included), one movement per product.
  for v_pid, v_sum in
    select (e ->> 'product_id')::uuid, sum((e ->> 'qty')::integer)::integer
    from jsonb_array_elements(v_lines) with ordinality as x(e, n)
    where (e ->> 'track_stock')::boolean
    group by 1
    order by min(n)
  loop
    insert into public.product_stock as ps (product_id, shop_id, current_qty, updated_at)
    values (v_pid, p_shop_id, -v_sum, now())
    on conflict (product_id) do update set current_qty = ps.current_qty - v_sum, updated_at = now()
    returning ps.current_qty into v_after;
    perform app.add_stock_movement(p_shop_id, v_pid, -v_sum, v_after, 'sale', null, null, v_order.id, v_uid, v_role);
  end loop;

  -- Stamps of the member on the bill: a reward redeems a full card; the bill earns per qualifying unit
  -- paid for (or one per bill), the rewarded unit not counted.
  if p_member_id is not null then
    if coalesce(v_program.enabled, false) then
      if v_reward_used > 0 then
        select n into v_reward_line
        from jsonb_array_elements(v_lines) with ordinality as x(e, n)
        where (e ->> 'free_qty')::integer = 0 and abs((e ->> 'unit_price_charged')::numeric - v_reward) <= 0.005
        order by n limit 1;
        if v_reward_line is null then
          select n into v_reward_line
          from jsonb_array_elements(v_lines) with ordinality as x(e, n)
          where (e ->> 'free_qty')::integer = 0 and (e ->> 'unit_price_charged')::numeric >= v_reward
          order by n limit 1;
        end if;
        v_redeem := v_program.stamps_required;
      end if;

      select coalesce(sum((e ->> 'qty')::integer - (e ->> 'free_qty')::integer
                          - case when n = v_reward_line then 1 else 0 end), 0)::integer
        into v_units
      from jsonb_array_elements(v_lines) with ordinality as x(e, n)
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
          jsonb_build_object('value', v_reward_used, 'product_name',
            (select e ->> 'name' from jsonb_array_elements(v_lines) with ordinality as x(e, n) where n = v_reward_line)),
          v_order.id, v_uid);
      end if;
      if v_earn > 0 then
        insert into public.member_ledger (shop_id, member_id, kind, stamp_delta, order_id, created_by)
        values (p_shop_id, p_member_id, 'earn', v_earn, v_order.id, v_uid);
      end if;
    end if;
    update public.members m set
      stamp_balance = m.stamp_balance - v_redeem + v_earn,
      lifetime_stamps = m.lifetime_stamps + v_earn,
      last_visit_at = now()
    where m.id = p_member_id;
  end if;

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

revoke all on function app.json_amount(jsonb), app.json_int(jsonb), app.json_uuid(jsonb),
  app.json_norm_number(jsonb), app.json_norm_id(jsonb), app.sale_item_payload(jsonb),
  app.sale_payload(uuid, uuid, numeric, text, jsonb, uuid, numeric, uuid, numeric, numeric),
  app.payload_hash(jsonb), app.sale_result(public.orders), app.sale_replay(public.orders, jsonb) from public;
grant execute on function app.json_amount(jsonb), app.json_int(jsonb), app.json_uuid(jsonb),
  app.json_norm_number(jsonb), app.json_norm_id(jsonb), app.sale_item_payload(jsonb),
  app.sale_payload(uuid, uuid, numeric, text, jsonb, uuid, numeric, uuid, numeric, numeric),
  app.payload_hash(jsonb), app.sale_result(public.orders) to authenticated, service_role;
grant execute on function app.sale_replay(public.orders, jsonb) to service_role;

revoke all on function public.complete_sale(uuid, uuid, uuid, numeric, text, jsonb, uuid, numeric, uuid, numeric,
  numeric, timestamptz) from public, anon;
grant execute on function public.complete_sale(uuid, uuid, uuid, numeric, text, jsonb, uuid, numeric, uuid, numeric,
  numeric, timestamptz) to authenticated, service_role;
