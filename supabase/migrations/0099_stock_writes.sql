-- Changing stock by hand: adjust_stock (add or remove pieces with a reason), set_shop_stock_count (the
-- owner's count) and receive_stock_batch (goods received for several products in one save).
--
-- The shop is always the product's; a product of a shop the caller does not belong to is answered as not
-- found, and one such line refuses a whole batch. Rights, whatever the device sends:
--   - any member may add; staff only as goods received (reason restock, code received), above 0 and at
--     most 500 pieces a call or a line ("exceeds max allowed"); any other change by staff is refused with
--     "staff can only add stock";
--   - the owner has no upper limit, but removes at most what is on hand (0 when on hand is below 0);
--   - a count is the owner's ("only the shop owner").
-- Notes are trimmed (empty is none) and hold at most 200 characters ("note too long"); a cost per piece
-- is finite and not below 0, rounded to satang, and kept for additions only.
-- Every change takes the product's stock row under its lock (made when missing, so a product whose
-- tracking switch is not saved yet gets its row on its first change), the same way a sale does, so
-- concurrent changes and sales never lose a piece; a count works out its difference at that moment.
-- Each change writes one movement with its reason, code, note, cost, performer and role.

-- ---------------------------------------------------------------------------------------------------------
-- Shared steps

-- The product's pieces on hand, its stock row locked until the end of the transaction.
create or replace function app.lock_product_stock(p_shop uuid, p_product uuid)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_qty integer;
begin
  insert into public.product_stock (product_id, shop_id, current_qty) values (p_product, p_shop, 0)
  on conflict (product_id) do nothing;
  select ps.current_qty into v_qty from public.product_stock ps where ps.product_id = p_product for update;
  return v_qty;
end;
$$;

-- Applies a change to a stock row locked by app.lock_product_stock and records its movement; answers
-- {current_qty, qty_change, movement_id}.
create or replace function app.record_stock_change(
  p_shop uuid,
  p_product uuid,
  p_change integer,
  p_reason text,
  p_reason_code text,
  p_note text,
  p_performed_by uuid,
  p_role text,
  p_unit_cost numeric default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_after integer;
  v_movement uuid;
begin
  update public.product_stock ps set current_qty = ps.current_qty + p_change, updated_at = now()
  where ps.product_id = p_product
  returning ps.current_qty into v_after;
  v_movement := app.add_stock_movement(p_shop, p_product, p_change, v_after, p_reason, p_reason_code, p_note, null,
    p_performed_by, p_role, case when p_change > 0 then p_unit_cost end);
  return jsonb_build_object('current_qty', v_after, 'qty_change', p_change, 'movement_id', v_movement);
end;
$$;

create or replace function app.stock_note(p_note text)
returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  v text := app.clean_text(p_note);
begin
  if char_length(v) > 200 then
    perform app.refuse_with('note too long: at most 200 characters');
  end if;
  return v;
end;
$$;

create or replace function app.require_staff_stock_limit(p_role text, p_qty integer)
returns void
language plpgsql
volatile
set search_path = ''
as $$
begin
  if p_role <> 'owner' and p_qty > 500 then
    perform app.refuse_with('quantity exceeds max allowed: staff add at most 500 pieces at a time', '22003');
  end if;
end;
$$;

-- ---------------------------------------------------------------------------------------------------------

create or replace function public.adjust_stock(
  p_product_id uuid,
  p_qty_change integer,
  p_reason text,
  p_reason_code text default null,
  p_note text default null,
  p_unit_cost numeric default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_shop uuid := app.shop_of_product(p_product_id);
  v_role text;
  v_reason text := btrim(p_reason);
  v_code text := app.clean_text(p_reason_code);
  v_note text;
  v_cost numeric;
  v_on_hand integer;
  v_limit integer;
begin
  v_role := app.require_member(v_shop);
  perform app.require_live_shop(v_shop);
  if p_qty_change is null or p_qty_change = 0 then
    perform app.refuse_with('จำนวนที่ปรับต้องเป็นจำนวนเต็มที่ไม่ใช่ 0');
  end if;
  if v_reason is null or v_reason not in ('restock', 'adjustment')
    or (v_code is not null
        and v_code not in ('received', 'return', 'correction', 'damaged', 'expired', 'lost', 'internal')) then
    perform app.refuse_with('เหตุผลการปรับสต็อกไม่ถูกต้อง');
  end if;
  if v_role <> 'owner' then
    -- Staff always record goods received, also when the code is left out (the assistant sends none).
    if p_qty_change < 0 or v_reason <> 'restock' or coalesce(v_code, 'received') <> 'received' then
      perform app.refuse_with('staff can only add stock', '42501');
    end if;
    v_code := 'received';
  end if;
  perform app.require_staff_stock_limit(v_role, p_qty_change);
  v_note := app.stock_note(p_note);
  if p_unit_cost is not null and p_qty_change > 0 then
    v_cost := app.cash_amount(p_unit_cost, 'ต้นทุนต่อชิ้นไม่ถูกต้อง');
  end if;

  v_on_hand := app.lock_product_stock(v_shop, p_product_id);
  if p_qty_change < 0 then
    v_limit := greatest(v_on_hand, 0);
    if -p_qty_change > v_limit then
      perform app.refuse_with('ลดสต็อกได้ไม่เกินยอดคงเหลือ (คงเหลือ ' || v_limit || ' ชิ้น)', 'P0001');
    end if;
  end if;
  return app.record_stock_change(v_shop, p_product_id, p_qty_change, v_reason, v_code, v_note, v_uid, v_role,
    v_cost);
end;
$$;

-- The owner's count: the stock becomes the counted figure, and the difference is taken against the stock
-- at this moment, so sales made while counting stay counted. A count equal to the stock is recorded too.
create or replace function public.set_shop_stock_count(
  p_product_id uuid,
  p_counted integer,
  p_note text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_shop uuid := app.shop_of_product(p_product_id);
  v_note text;
  v_old integer;
begin
  perform app.require_owner(v_shop);
  perform app.require_live_shop(v_shop);
  if p_counted is null or p_counted < 0 then
    perform app.refuse_with('counted quantity must be a whole number 0 or more');
  end if;
  v_note := app.stock_note(p_note);

  v_old := app.lock_product_stock(v_shop, p_product_id);
  perform app.record_stock_change(v_shop, p_product_id, p_counted - v_old, 'count', 'count', v_note, v_uid,
    'owner');
  return jsonb_build_object('delta', p_counted - v_old, 'new_qty', p_counted, 'old_qty', v_old);
end;
$$;

-- Goods received: p_items is [{product_id, qty, unit_cost}], 1 to 100 lines of products of one shop, each
-- qty a whole number above 0 and unit_cost null or a cost per piece; p_note goes on every line. Answers
-- {items: the products received, pieces: the pieces of all lines}.
create or replace function public.receive_stock_batch(p_items jsonb, p_note text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  c_bad_items constant text := 'รายการรับของเข้าไม่ถูกต้อง';
  v_uid uuid := app.uid();
  v_shop uuid;
  v_role text;
  v_note text;
  v_lines jsonb := '[]'::jsonb;
  v_item jsonb;
  v_pid uuid;
  v_qty integer;
  v_cost numeric;
begin
  if jsonb_typeof(p_items) is distinct from 'array' then
    perform app.refuse_with(c_bad_items);
  end if;
  if jsonb_array_length(p_items) = 0 then
    perform app.refuse_with('ยังไม่มีรายการรับของเข้า');
  end if;
  if jsonb_array_length(p_items) > 100 then
    perform app.refuse_with('รับได้ครั้งละไม่เกิน 100 รายการ');
  end if;

  -- The shop is the products' shop: the first line's, and every other line's must be the same.
  for v_item in select e from jsonb_array_elements(p_items) as x(e) loop
    v_pid := case when jsonb_typeof(v_item) = 'object' then app.json_uuid(v_item -> 'product_id') end;
    if v_pid is null then
      perform app.refuse_with(c_bad_items);
    end if;
    if v_shop is null then
      v_shop := app.shop_of_product(v_pid);
    elsif not exists (select 1 from public.products p where p.id = v_pid and p.shop_id = v_shop) then
      perform app.refuse('NOT_FOUND');
    end if;
  end loop;
  v_role := app.require_member(v_shop);
  perform app.require_live_shop(v_shop);

  for v_item in select e from jsonb_array_elements(p_items) as x(e) loop
    v_qty := app.json_int(v_item -> 'qty');
    if v_qty is null or v_qty < 1 then
      perform app.refuse_with('จำนวนที่รับเข้าต้องเป็นจำนวนเต็มมากกว่า 0');
    end if;
    perform app.require_staff_stock_limit(v_role, v_qty);
    v_cost := null;
    if coalesce(v_item -> 'unit_cost', 'null'::jsonb) <> 'null'::jsonb then
      v_cost := app.cash_amount(coalesce(app.json_amount(v_item -> 'unit_cost'), -1), 'ต้นทุนต่อชิ้นไม่ถูกต้อง');
    end if;
    v_lines := v_lines || jsonb_build_array(jsonb_build_object(
      'product_id', app.json_uuid(v_item -> 'product_id'), 'qty', v_qty, 'unit_cost', v_cost));
  end loop;
  v_note := app.stock_note(p_note);

  -- One batch of a shop at a time, after any sale that holds the shop: the stock rows of a batch are
  -- then never taken in two orders at once.
  perform 1 from public.shops s where s.id = v_shop for no key update;
  for v_item in select e from jsonb_array_elements(v_lines) as x(e) loop
    v_pid := (v_item ->> 'product_id')::uuid;
    perform app.lock_product_stock(v_shop, v_pid);
    perform app.record_stock_change(v_shop, v_pid, (v_item ->> 'qty')::integer, 'restock', 'received', v_note,
      v_uid, v_role, (v_item ->> 'unit_cost')::numeric);
  end loop;

  return jsonb_build_object(
    'items', (select count(distinct e ->> 'product_id') from jsonb_array_elements(v_lines) as x(e)),
    'pieces', (select sum((e ->> 'qty')::integer) from jsonb_array_elements(v_lines) as x(e)));
end;
$$;

revoke all on function app.lock_product_stock(uuid, uuid),
  app.record_stock_change(uuid, uuid, integer, text, text, text, uuid, text, numeric), app.stock_note(text),
  app.require_staff_stock_limit(text, integer) from public;
grant execute on function app.stock_note(text), app.require_staff_stock_limit(text, integer)
  to authenticated, service_role;
grant execute on function app.lock_product_stock(uuid, uuid),
  app.record_stock_change(uuid, uuid, integer, text, text, text, uuid, text, numeric) to service_role;

revoke all on function public.adjust_stock(uuid, integer, text, text, text, numeric),
  public.set_shop_stock_count(uuid, integer, text), public.receive_stock_batch(jsonb, text) from public, anon;
grant execute on function public.adjust_stock(uuid, integer, text, text, text, numeric),
  public.set_shop_stock_count(uuid, integer, text), public.receive_stock_batch(jsonb, text)
  to authenticated, service_role;
