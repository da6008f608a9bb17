-- One shift's detail for the owner's shift history.
--
-- get_shift_detail(p_shift_id) → a list of one row {id, opened_at, closed_at, opening_cash,
--   closing_cash_counted, expected_cash, variance, opened_by_label, closed_by_label, staff_sales}, the
--   shift's own figures as open_shift and close_shift stored them (an open shift has no closing ones).
--   staff_sales: [{user_id, label, order_count, total}], the shift's completed orders by seller, the
--   largest total first (a voided sale counts for no one).
--   A label names a person as the shop does (app.person_label: nickname, else the account's name, else its
--   phone in local form), "" for no one; a seller who has left the shop is named from the account.
-- Owner-only, as the whole shift history is: staff are refused with "only the shop owner"; a shift of a
-- shop the caller is not a member of is not found.

create or replace function public.get_shift_detail(p_shift_id uuid)
returns table (
  id uuid,
  opened_at timestamptz,
  closed_at timestamptz,
  opening_cash numeric,
  closing_cash_counted numeric,
  expected_cash numeric,
  variance numeric,
  opened_by_label text,
  closed_by_label text,
  staff_sales jsonb
)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_shop uuid := app.shop_of_shift(p_shift_id);
begin
  perform app.require_owner(v_shop);
  return query
    select s.id, s.opened_at, s.closed_at, s.opening_cash, s.closing_cash_counted, s.expected_cash, s.variance,
      coalesce(app.person_label(v_shop, s.opened_by), ''),
      coalesce(app.person_label(v_shop, s.closed_by), ''),
      coalesce((
        select jsonb_agg(
          jsonb_build_object('user_id', g.sold_by, 'label', g.label, 'order_count', g.order_count, 'total', g.total)
          order by g.total desc, g.label collate app.thai, g.sold_by
        )
        from (
          select o.sold_by, coalesce(app.person_label(v_shop, o.sold_by), '') as label,
            count(*)::integer as order_count, sum(o.total) as total
          from public.orders o
          where o.shift_id = s.id and o.shop_id = v_shop and o.status = 'completed'
          group by o.sold_by
        ) g
      ), '[]'::jsonb)
    from public.shifts s
    where s.id = p_shift_id;
end;
$$;

revoke all on function public.get_shift_detail(uuid) from public, anon;
grant execute on function public.get_shift_detail(uuid) to authenticated, service_role;
