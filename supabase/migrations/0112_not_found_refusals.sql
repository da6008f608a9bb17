-- Not-found refusals answer HTTP 404. They were raised with P0002, which PostgREST (and so a hosted
-- project) answers with 500 like any other PL/pgSQL error class; clients take a 5xx for a passing fault
-- and try again. PT404 is PostgREST's documented way to pick the status of a raised error.

create or replace function app.refuse(p_key text)
returns void
language plpgsql
volatile
set search_path = ''
as $$
begin
  case p_key
    when 'NOT_SIGNED_IN' then
      raise exception using errcode = '42501', message = 'กรุณาเข้าสู่ระบบก่อนทำรายการ';
    when 'NOT_MEMBER' then
      raise exception using errcode = '42501', message = 'not a member';
    when 'OWNER_ONLY' then
      raise exception using errcode = '42501', message = 'only the shop owner';
    when 'NOT_FOUND' then
      raise exception using errcode = 'PT404', message = 'ไม่พบข้อมูลที่ต้องการ';
    when 'SHOP_DELETED' then
      raise exception using errcode = '42501', message = 'ร้านนี้ถูกลบออกจากระบบแล้ว';
    when 'AAL2_REQUIRED' then
      raise exception using errcode = '42501', message = 'ต้องยืนยันตัวตนด้วยรหัส 6 หลักก่อนทำรายการนี้';
    when 'NOT_PLATFORM_ADMIN' then
      raise exception using errcode = '42501', message = 'เฉพาะผู้ดูแลระบบเท่านั้น';
    when 'NOT_FRANCHISE_ADMIN' then
      raise exception using errcode = '42501', message = 'เฉพาะผู้ดูแลแฟรนไชส์นี้เท่านั้น';
    when 'RATE_LIMITED' then
      raise exception using errcode = 'P0001', message = 'ทำรายการถี่เกินไป รอสักครู่แล้วลองใหม่';
    when 'INVALID_PHONE' then
      raise exception using errcode = '23514', message = 'เบอร์โทรไม่ถูกต้อง';
    else
      raise exception using errcode = 'P0001', message = 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง';
  end case;
end;
$$;

-- An unknown or closed franchise when a branch is made.
create or replace function public.create_shop(
  p_name text,
  p_type text,
  p_theme_color text,
  p_promptpay_number text default null,
  p_address text default null,
  p_phone text default null,
  p_owner_first_name text default null,
  p_owner_last_name text default null,
  p_subdistrict text default null,
  p_district text default null,
  p_province text default null,
  p_postal_code text default null,
  p_franchise_id uuid default null,
  p_request_id uuid default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_shop uuid;
  v_name text := app.clean_text(p_name);
  v_type text := coalesce(app.clean_text(p_type), 'ทั่วไป');
  v_color text := coalesce(app.clean_text(p_theme_color), '#C85A38');
  v_franchise public.franchises;
begin
  -- A repeated request of the same caller is the same creation: it answers the shop made the first time.
  -- Request ids are scoped to the caller, so another user's id never finds this user's shop.
  if p_request_id is not null then
    select s.id into v_shop from public.shops s where s.created_by = v_uid and s.create_request_id = p_request_id;
    if found then
      return app.shop_record(v_shop);
    end if;
  end if;

  if v_name is null then
    perform app.refuse_with('กรุณากรอกชื่อร้าน');
  end if;
  if length(v_name) > 120 then
    perform app.refuse_with('ชื่อร้านยาวเกิน 120 ตัวอักษร');
  end if;
  if v_type not in ('ทั่วไป', 'เครื่องดื่ม', 'อาหาร', 'นั่งทาน', 'ของชำ', 'เบเกอรี่', 'เสื้อผ้า') then
    perform app.refuse_with('ประเภทร้านไม่ถูกต้อง');
  end if;
  if v_color !~ '^#[0-9A-Fa-f]{6}$' then
    perform app.refuse_with('สีธีมไม่ถูกต้อง');
  end if;
  if app.clean_text(p_postal_code) is not null and btrim(p_postal_code) !~ '^[0-9]{5}$' then
    perform app.refuse_with('รหัสไปรษณีย์ต้องเป็นตัวเลข 5 หลัก');
  end if;

  -- The franchise comes from the page the shop was made on (a link or a sub-domain), so the server
  -- decides whether a new branch may join it.
  if p_franchise_id is not null then
    select * into v_franchise from public.franchises f where f.id = p_franchise_id;
    if not found or not v_franchise.is_active then
      perform app.refuse_with('ไม่พบแฟรนไชส์นี้', 'PT404');
    end if;
    if not v_franchise.allow_self_signup then
      perform app.refuse_with('แฟรนไชส์นี้ไม่เปิดรับสาขาใหม่', '42501');
    end if;
  end if;

  if (select count(*) from public.shops s where s.created_by = v_uid and s.created_at > now() - interval '1 day') >= 20 then
    perform app.refuse('RATE_LIMITED');
  end if;

  insert into public.shops (
    name, type, theme_color, promptpay_number, address, phone, subdistrict, district, province, postal_code,
    franchise_id, created_by, create_request_id
  )
  values (
    v_name, v_type, v_color, app.clean_text(p_promptpay_number), app.clean_text(p_address),
    app.clean_text(p_phone), app.clean_text(p_subdistrict), app.clean_text(p_district),
    app.clean_text(p_province), app.clean_text(p_postal_code), p_franchise_id, v_uid, p_request_id
  )
  on conflict (created_by, create_request_id) do nothing
  returning id into v_shop;

  if v_shop is null then
    -- The same request won a race a moment earlier.
    select s.id into v_shop from public.shops s where s.created_by = v_uid and s.create_request_id = p_request_id;
    return app.shop_record(v_shop);
  end if;

  insert into public.shop_users (shop_id, user_id, role) values (v_shop, v_uid, 'owner');

  if app.clean_text(p_owner_first_name) is not null or app.clean_text(p_owner_last_name) is not null then
    update public.profiles p set
      owner_first_name = coalesce(app.clean_text(p_owner_first_name), p.owner_first_name),
      owner_last_name = coalesce(app.clean_text(p_owner_last_name), p.owner_last_name),
      updated_at = now()
    where p.id = v_uid;
  end if;

  if p_franchise_id is not null then
    perform app.on_franchise_branch_created(v_shop, p_franchise_id);
  end if;

  return app.shop_record(v_shop);
end;
$$;

-- A category of another shop (or none) given to a product.
create or replace function app.require_shop_category(p_shop uuid, p_category uuid)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_category is not null
    and not exists (select 1 from public.product_categories c where c.id = p_category and c.shop_id = p_shop) then
    perform app.refuse_with('ไม่พบหมวดหมู่นี้ในร้าน', 'PT404');
  end if;
end;
$$;
