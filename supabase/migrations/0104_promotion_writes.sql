-- The owner's promotion writes. The sale reads the rows itself (promotions, not deleted) and applies the
-- active ones, so a row that could never apply, or that would take more than the bill, is refused here
-- with a Thai text (23514) that the form shows as it is.
--
--   create_promotion(p_shop_id, p_name, p_type, p_value = 0, p_start_date, p_end_date, p_product_id,
--       p_buy_qty, p_get_qty, p_min_purchase_amount, p_is_active = true) → the new promotions row
--   update_promotion(p_promotion_id, … the same ten) → the row, every value rewritten
--   delete_promotion(p_promotion_id) → {ok}: is_deleted, so that no read returns it again while the sales
--       it discounted keep their promotion_id; a second delete changes nothing.
-- Owner-only: staff are refused with "only the shop owner"; another shop's promotion or product is not
-- found. The checks, in this order:
--   a name ("กรุณาตั้งชื่อโปรโมชั่น", at most 120 characters) and one of the four types;
--   both dates ("กรุณาระบุวันที่เริ่มต้น-สิ้นสุด");
--   percent_off     a value above 0 and at most 100 ("ส่วนลดเปอร์เซ็นต์ต้องอยู่ระหว่าง 1 ถึง 100");
--   fixed_off       a product ("กรุณาเลือกสินค้าที่ร่วมโปรโมชั่น") and a value above 0 ("ส่วนลดต้องมากกว่า 0 บาท");
--   buy_x_get_y     a product, and both quantities at least 1 ("กรุณากรอกจำนวนซื้อและจำนวนแถม"); its value
--                   is not used and is stored as 0;
--   min_purchase_discount  a threshold above 0 ("กรุณากรอกยอดซื้อขั้นต่ำ") and a value above 0;
--   an end not before the start ("วันสิ้นสุดต้องไม่ก่อนวันเริ่ม");
--   the product one of the shop's products on sale, or, on an update, the one the promotion has already
--   (a product switched off since keeps its promotions editable).
-- An update that only switches a stored promotion off is never refused, whatever the stored row holds.
-- Amounts are rounded to satang.

create or replace function app.promotion_row(
  p_shop uuid,
  p_current public.promotions,
  p_name text,
  p_type text,
  p_value numeric,
  p_start_date timestamptz,
  p_end_date timestamptz,
  p_product_id uuid,
  p_buy_qty integer,
  p_get_qty integer,
  p_min_purchase_amount numeric,
  p_is_active boolean
)
returns public.promotions
language plpgsql
volatile
set search_path = ''
as $$
declare
  c_max constant numeric := 9999999999.99;
  c_product constant text := 'กรุณาเลือกสินค้าที่ร่วมโปรโมชั่น';
  c_value constant text := 'ส่วนลดต้องมากกว่า 0 บาท';
  v public.promotions := p_current;
  v_product public.products;
begin
  -- A product of another shop is a row the caller cannot name, whatever else is wrong.
  if p_product_id is not null then
    select * into v_product from public.products p where p.id = p_product_id and p.shop_id = p_shop;
    if v_product.id is null then
      perform app.refuse('NOT_FOUND');
    end if;
  end if;

  v.shop_id := p_shop;
  v.name := app.catalog_name(p_name, 'กรุณาตั้งชื่อโปรโมชั่น', 'ชื่อโปรโมชั่นยาวเกิน 120 ตัวอักษร');
  if p_type is null or p_type not in ('percent_off', 'fixed_off', 'buy_x_get_y', 'min_purchase_discount') then
    perform app.refuse_with('ประเภทโปรโมชั่นไม่ถูกต้อง');
  end if;
  if p_start_date is null or p_end_date is null then
    perform app.refuse_with('กรุณาระบุวันที่เริ่มต้น-สิ้นสุด');
  end if;
  v.type := p_type;
  v.value := round(coalesce(p_value, 0), 2);
  v.start_date := p_start_date;
  v.end_date := p_end_date;
  v.product_id := p_product_id;
  v.buy_qty := p_buy_qty;
  v.get_qty := p_get_qty;
  v.min_purchase_amount := round(p_min_purchase_amount, 2);
  v.is_active := coalesce(p_is_active, true);

  if p_type = 'percent_off' and not (v.value > 0 and v.value <= 100) then
    perform app.refuse_with('ส่วนลดเปอร์เซ็นต์ต้องอยู่ระหว่าง 1 ถึง 100');
  end if;
  if p_type in ('fixed_off', 'buy_x_get_y') and p_product_id is null then
    perform app.refuse_with(c_product);
  end if;
  if p_type = 'buy_x_get_y' then
    if coalesce(p_buy_qty, 0) < 1 or coalesce(p_get_qty, 0) < 1 then
      perform app.refuse_with('กรุณากรอกจำนวนซื้อและจำนวนแถม');
    end if;
    v.value := 0;
  end if;
  if p_type = 'min_purchase_discount' then
    if v.min_purchase_amount is null or not v.min_purchase_amount > 0 then
      perform app.refuse_with('กรุณากรอกยอดซื้อขั้นต่ำ');
    end if;
    if v.min_purchase_amount > c_max then
      perform app.refuse_with('จำนวนเงินมากเกินไป');
    end if;
  end if;
  if p_type in ('fixed_off', 'min_purchase_discount') then
    if not v.value > 0 then
      perform app.refuse_with(c_value);
    end if;
    if v.value > c_max then
      perform app.refuse_with('จำนวนเงินมากเกินไป');
    end if;
  end if;
  if p_end_date < p_start_date then
    perform app.refuse_with('วันสิ้นสุดต้องไม่ก่อนวันเริ่ม');
  end if;
  if p_product_id is not null and not v_product.is_active
    and p_product_id is distinct from p_current.product_id then
    perform app.refuse_with(c_product);
  end if;
  return v;
end;
$$;

create or replace function public.create_promotion(
  p_shop_id uuid,
  p_name text,
  p_type text,
  p_value numeric default 0,
  p_start_date timestamptz default null,
  p_end_date timestamptz default null,
  p_product_id uuid default null,
  p_buy_qty integer default null,
  p_get_qty integer default null,
  p_min_purchase_amount numeric default null,
  p_is_active boolean default true
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v public.promotions;
begin
  perform app.require_owner(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  v := app.promotion_row(p_shop_id, null, p_name, p_type, p_value, p_start_date, p_end_date, p_product_id,
    p_buy_qty, p_get_qty, p_min_purchase_amount, p_is_active);
  insert into public.promotions (shop_id, name, type, value, start_date, end_date, product_id, buy_qty, get_qty,
    min_purchase_amount, is_active)
  values (v.shop_id, v.name, v.type, v.value, v.start_date, v.end_date, v.product_id, v.buy_qty, v.get_qty,
    v.min_purchase_amount, v.is_active)
  returning * into v;
  return to_jsonb(v);
end;
$$;

create or replace function public.update_promotion(
  p_promotion_id uuid,
  p_name text,
  p_type text,
  p_value numeric default 0,
  p_start_date timestamptz default null,
  p_end_date timestamptz default null,
  p_product_id uuid default null,
  p_buy_qty integer default null,
  p_get_qty integer default null,
  p_min_purchase_amount numeric default null,
  p_is_active boolean default true
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_promotion(p_promotion_id);
  v_current public.promotions;
  v public.promotions;
begin
  perform app.require_owner(v_shop);
  perform app.require_live_shop(v_shop);
  select * into v_current from public.promotions pr where pr.id = p_promotion_id and not pr.is_deleted for update;
  if v_current.id is null then
    perform app.refuse('NOT_FOUND');
  end if;

  -- The switch turned off on the row as stored (what the list's toggle sends).
  if p_is_active is false
    and p_name is not distinct from v_current.name and p_type is not distinct from v_current.type
    and p_value is not distinct from v_current.value and p_start_date is not distinct from v_current.start_date
    and p_end_date is not distinct from v_current.end_date and p_product_id is not distinct from v_current.product_id
    and p_buy_qty is not distinct from v_current.buy_qty and p_get_qty is not distinct from v_current.get_qty
    and p_min_purchase_amount is not distinct from v_current.min_purchase_amount then
    update public.promotions pr set is_active = false, updated_at = now()
    where pr.id = p_promotion_id
    returning * into v;
    return to_jsonb(v);
  end if;

  v := app.promotion_row(v_shop, v_current, p_name, p_type, p_value, p_start_date, p_end_date, p_product_id,
    p_buy_qty, p_get_qty, p_min_purchase_amount, p_is_active);
  update public.promotions pr set
    name = v.name,
    type = v.type,
    value = v.value,
    start_date = v.start_date,
    end_date = v.end_date,
    product_id = v.product_id,
    buy_qty = v.buy_qty,
    get_qty = v.get_qty,
    min_purchase_amount = v.min_purchase_amount,
    is_active = v.is_active,
    updated_at = now()
  where pr.id = p_promotion_id
  returning * into v;
  return to_jsonb(v);
end;
$$;

create or replace function public.delete_promotion(p_promotion_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_promotion(p_promotion_id);
begin
  perform app.require_owner(v_shop);
  perform app.require_live_shop(v_shop);
  update public.promotions pr set is_deleted = true, updated_at = now()
  where pr.id = p_promotion_id and not pr.is_deleted;
  return jsonb_build_object('ok', true);
end;
$$;

-- The helper checks no rights of its own: only the functions above (which run as their owner) call it.
revoke all on function app.promotion_row(uuid, public.promotions, text, text, numeric, timestamptz, timestamptz,
  uuid, integer, integer, numeric, boolean) from public, anon, authenticated;
grant execute on function app.promotion_row(uuid, public.promotions, text, text, numeric, timestamptz, timestamptz,
  uuid, integer, integer, numeric, boolean) to service_role;

revoke all on function
  public.create_promotion(uuid, text, text, numeric, timestamptz, timestamptz, uuid, integer, integer, numeric, boolean),
  public.update_promotion(uuid, text, text, numeric, timestamptz, timestamptz, uuid, integer, integer, numeric, boolean),
  public.delete_promotion(uuid) from public, anon;
grant execute on function
  public.create_promotion(uuid, text, text, numeric, timestamptz, timestamptz, uuid, integer, integer, numeric, boolean),
  public.update_promotion(uuid, text, text, numeric, timestamptz, timestamptz, uuid, integer, integer, numeric, boolean),
  public.delete_promotion(uuid) to authenticated, service_role;
