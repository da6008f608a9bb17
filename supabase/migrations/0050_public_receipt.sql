-- The public receipt behind a receipt link (/r/<token>), for a customer who is not signed in.
--
-- The link is printed on paper receipts as a QR code, so the answer carries only what the receipt shows:
-- the member's phone is reduced to its last four digits, the seller's user id is left out (only the
-- shop's nickname for them remains), and no other column of the order, member or shop is added. The
-- token itself is the credential: 144 random bits (app.new_link_token), never derived from the order.
-- Anonymous calls are limited per caller address; a deleted shop's receipts stay readable, since they
-- are the customer's record of a purchase.

-- Calls per caller and minute. The address is kept only as a hash. Read and written only by the function.
create table if not exists public.public_receipt_calls (
  client_hash text not null,
  window_start timestamptz not null,
  calls integer not null default 0,
  primary key (client_hash, window_start)
);
create index if not exists public_receipt_calls_window on public.public_receipt_calls (window_start);

alter table public.public_receipt_calls enable row level security;
revoke all on table public.public_receipt_calls from anon, authenticated;
grant all on table public.public_receipt_calls to service_role;

-- The address a request came from, as the API gateway reports it (the first hop of x-forwarded-for, else
-- x-real-ip); requests that carry neither share one bucket.
create or replace function app.request_client_address()
returns text
language sql
stable
set search_path = ''
as $$
  select coalesce(
    nullif(btrim(split_part(coalesce(h ->> 'x-forwarded-for', ''), ',', 1)), ''),
    nullif(btrim(coalesce(h ->> 'x-real-ip', '')), ''),
    'unknown'
  )
  from (select coalesce(nullif(current_setting('request.headers', true), ''), '{}')::jsonb as h) r
$$;

create or replace function public.get_public_receipt(p_token text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_window timestamptz := date_trunc('minute', now());
  v_calls integer;
  v_order public.orders;
  v_shop public.shops;
  v_result jsonb;
begin
  -- Visitors without a session are throttled; a signed-in caller is not.
  if coalesce(auth.jwt() ->> 'role', 'anon') = 'anon' then
    insert into public.public_receipt_calls as c (client_hash, window_start, calls)
    -- The bucket key only has to tell callers apart for five minutes; the core hash keeps the raw address
    -- out of the table without reaching for a crypto library on every anonymous call.
    values (pg_catalog.hashtextextended(app.request_client_address(), 0)::text, v_window, 1)
    on conflict (client_hash, window_start) do update set calls = c.calls + 1
    returning c.calls into v_calls;
    delete from public.public_receipt_calls c where c.window_start < v_window - interval '5 minutes';
    if v_calls > 60 then
      perform app.refuse('RATE_LIMITED');
    end if;
  end if;

  if p_token is null or char_length(p_token) < 16 or char_length(p_token) > 200 then
    return null;
  end if;

  select * into v_order from public.orders o where o.receipt_token = p_token;
  if not found then
    return null;
  end if;
  select * into v_shop from public.shops s where s.id = v_order.shop_id;

  select jsonb_build_object(
    'id', v_order.id,
    'order_no', v_order.order_no,
    'total', v_order.total,
    'status', v_order.status,
    'payment_method', v_order.payment_method,
    'created_at', v_order.created_at,
    'sold_by', null,
    'seller_label', (
      select nullif(btrim(su.staff_label), '')
      from public.shop_users su
      where su.shop_id = v_order.shop_id and su.user_id = v_order.sold_by and su.support_session_id is null
    ),
    'discount_amount', v_order.discount_amount,
    'receipt_token', v_order.receipt_token,
    'member_id', v_order.member_id,
    'reward_discount_amount', v_order.reward_discount_amount,
    'members', (
      select jsonb_build_object(
        'display_name', m.display_name,
        'phone', nullif(right(regexp_replace(coalesce(m.phone, ''), '[^0-9]', '', 'g'), 4), '')
      )
      from public.members m
      where m.id = v_order.member_id
    ),
    'order_items', coalesce((
      select jsonb_agg(
        jsonb_build_object(
          'id', i.id,
          'qty', i.qty,
          'qty_label', i.qty_label,
          'free_qty', i.free_qty,
          'unit_price_snapshot', i.unit_price_snapshot,
          'products', jsonb_build_object('name', coalesce(p.name, i.product_name_snapshot)),
          'order_item_options', coalesce((
            select jsonb_agg(
              jsonb_build_object(
                'price_delta_snapshot', io.price_delta_snapshot,
                'price_mode_snapshot', io.price_mode_snapshot,
                'option_values', jsonb_build_object('label', coalesce(ov.label, io.label_snapshot))
              )
              order by io.sort_no, io.id
            )
            from public.order_item_options io
            left join public.option_values ov on ov.id = io.option_value_id
            where io.order_item_id = i.id
          ), '[]'::jsonb)
        )
        order by i.line_no
      )
      from public.order_items i
      left join public.products p on p.id = i.product_id
      where i.order_id = v_order.id
    ), '[]'::jsonb),
    'order_voids', (
      select jsonb_build_object('reason_code', v.reason_code) from public.order_voids v where v.order_id = v_order.id
    )
  ) into v_result;

  return jsonb_build_object(
    'order', v_result,
    'shop', jsonb_build_object(
      'name', v_shop.name,
      'logo_url', v_shop.logo_url,
      'address', v_shop.address,
      'subdistrict', v_shop.subdistrict,
      'district', v_shop.district,
      'province', v_shop.province,
      'postal_code', v_shop.postal_code,
      'phone', v_shop.phone,
      'promptpay_number', v_shop.promptpay_number,
      'receipt_footer_message', v_shop.receipt_footer_message,
      'theme_color', v_shop.theme_color
    )
  );
end;
$$;

revoke all on function app.request_client_address() from public;
grant execute on function app.request_client_address() to anon, authenticated, service_role;
revoke all on function public.get_public_receipt(text) from public;
grant execute on function public.get_public_receipt(text) to anon, authenticated, service_role;
