-- void_order(p_order_id, p_reason_code): the shop's owner voids a recorded sale with one of six reasons.
--
-- Answers {ok: true}; the order then reads `voided`, with an order_voids row naming the reason, the time
-- and the owner. Its stock comes back (app.return_sale_stock: `void` movements with the order id) and its
-- stamps with it (app.return_sale_stamps: `adjust` rows noted "ยกเลิกบิล #<order_no>", the stamps the bill
-- earned taken back and a redeemed reward's given back, the balance never below 0). A closed shift's
-- stored figures stay as they were counted: history and reports count completed orders only.
--
-- Refusals, in this order, each with the key the order history matches:
--   - no such order, or an order of a shop the caller is not a member of (the two read the same, so an id
--     tells nothing of another shop): PT404 (HTTP 404) as every not-found refusal, with "order not found"
--     in place of the shared Thai message, since the order history shows its own line for that key;
--   - a deleted shop: SHOP_DELETED;
--   - staff: 42501 "permission denied: only the shop owner";
--   - a reason outside the six: 23514 "invalid reason_code";
--   - an order voided already: P0001 "order already voided". A repeat changes nothing.
--
-- Locks: the order's row first, so that of two voids of one bill at once the second waits for the first
-- and then finds the bill voided; then the ways back take the shop's row, the member's and the stock
-- rows in their own order (0110's header), stamps before stock.
create or replace function public.void_order(p_order_id uuid, p_reason_code text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_shop uuid;
  v_role text;
  v_status text;
begin
  begin
    v_shop := app.shop_of_order(p_order_id);
  exception when sqlstate 'PT404' then
    perform app.refuse_with('order not found', 'PT404');
  end;
  perform app.require_live_shop(v_shop);
  v_role := app.member_role(v_shop);
  if v_role is distinct from 'owner' then
    perform app.refuse_with('permission denied: only the shop owner', '42501');
  end if;
  if p_reason_code is null
    or p_reason_code not in ('customer_changed_mind', 'wrong_item', 'payment_error', 'out_of_stock', 'price_error', 'other')
  then
    perform app.refuse_with('invalid reason_code', '23514');
  end if;

  select o.status into v_status from public.orders o where o.id = p_order_id for no key update;
  if v_status = 'voided' then
    perform app.refuse_with('order already voided', 'P0001');
  end if;

  update public.orders o set status = 'voided' where o.id = p_order_id;
  insert into public.order_voids (order_id, reason_code, voided_at, voided_by)
  values (p_order_id, p_reason_code, now(), v_uid);

  perform app.return_sale_stamps(p_order_id, v_uid);
  perform app.return_sale_stock(v_shop, p_order_id, v_uid, v_role);
  return jsonb_build_object('ok', true);
end;
$$;

revoke all on function public.void_order(uuid, text) from public, anon;
grant execute on function public.void_order(uuid, text) to authenticated, service_role;
