-- Franchise branding for visitors who are not signed in (the franchise's sign-in page reads it by slug).
--
-- One policy for both roles asked a visitor's query to look into the shops table as well, for the case of
-- a member whose franchise was deactivated; visitors may not read shops, so every anonymous read of
-- franchises failed. Active franchises are readable by both roles; the member's case is a policy of its
-- own for signed-in users.

drop policy if exists franchises_read on public.franchises;

drop policy if exists franchises_read_active on public.franchises;
create policy franchises_read_active on public.franchises
  for select to anon, authenticated
  using (is_active);

drop policy if exists franchises_read_members on public.franchises;
create policy franchises_read_members on public.franchises
  for select to authenticated
  using (exists (select 1 from public.shops s where s.franchise_id = franchises.id and app.member_role(s.id) is not null));
