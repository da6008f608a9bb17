-- Member figures of the sales report.
--
-- get_member_report(p_shop_id, p_from, p_to) → one object {total_members, new_members, stamps_earned,
--   rewards_redeemed_count, rewards_redeemed_value}, for every member of the shop (staff see today's report):
--   total_members           every member of the shop, whenever they joined;
--   new_members             members who joined in the window;
--   stamps_earned           the stamps the ledger gave out in the window;
--   rewards_redeemed_count  the rewards redeemed in the window;
--   rewards_redeemed_value  the reward discounts recorded on the bills they were redeemed on, in baht.
-- The window is [p_from, p_to) (a missing end is open). Numbers, 0 when there are none. A voided bill's
-- stamps and reward count for nothing: the sale did not happen, and its void gives the stamps back.

create index if not exists member_ledger_shop_created on public.member_ledger (shop_id, created_at);
create index if not exists members_shop_created on public.members (shop_id, created_at);

create or replace function public.get_member_report(p_shop_id uuid, p_from timestamptz, p_to timestamptz)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_from timestamptz := coalesce(p_from, '-infinity');
  v_to timestamptz := coalesce(p_to, 'infinity');
  v_members jsonb;
  v_ledger jsonb;
begin
  perform app.require_member(p_shop_id);
  select jsonb_build_object(
      'total_members', count(*),
      'new_members', count(*) filter (where m.created_at >= v_from and m.created_at < v_to)
    )
    into v_members
  from public.members m
  where m.shop_id = p_shop_id;

  select jsonb_build_object(
      'stamps_earned', coalesce(sum(l.stamp_delta) filter (where l.kind = 'earn'), 0),
      'rewards_redeemed_count', count(*) filter (where l.kind = 'redeem'),
      'rewards_redeemed_value', round(coalesce(sum(
        coalesce(o.reward_discount_amount, app.json_amount(l.reward_snapshot -> 'value'), 0)
      ) filter (where l.kind = 'redeem'), 0), 2)
    )
    into v_ledger
  from public.member_ledger l
  left join public.orders o on o.id = l.order_id and o.shop_id = l.shop_id
  where l.shop_id = p_shop_id and l.kind in ('earn', 'redeem')
    and l.created_at >= v_from and l.created_at < v_to
    and o.status is distinct from 'voided';

  return v_members || v_ledger;
end;
$$;

revoke all on function public.get_member_report(uuid, timestamptz, timestamptz) from public, anon;
grant execute on function public.get_member_report(uuid, timestamptz, timestamptz) to authenticated, service_role;
