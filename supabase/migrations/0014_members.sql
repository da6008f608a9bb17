-- The stamp-card loyalty scheme: a shop's program, its members and their stamp ledger. Every phone is
-- stored and compared in its local form "0XXXXXXXXX".

create table if not exists public.member_programs (
  shop_id uuid primary key references public.shops (id) on delete cascade,
  enabled boolean not null default false,
  earn_mode text not null default 'per_bill' check (earn_mode in ('per_item', 'per_bill')),
  stamps_required integer not null default 10 check (stamps_required between 1 and 100),
  qualifying_scope text not null default 'all' check (qualifying_scope in ('all', 'products', 'categories')),
  reward_max_value numeric(12, 2) not null default 0 check (reward_max_value >= 0),
  terms_text text not null default '',
  updated_at timestamptz not null default now(),
  updated_by uuid references auth.users (id) on delete set null
);

create table if not exists public.member_program_scope (
  shop_id uuid not null references public.shops (id) on delete cascade,
  ref_type text not null check (ref_type in ('product', 'category')),
  ref_id uuid not null,
  primary key (shop_id, ref_type, ref_id)
);

create table if not exists public.members (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  phone text not null check (phone ~ '^0[0-9]{9}$'),
  display_name text,
  consent boolean not null,
  consent_at timestamptz,
  stamp_balance integer not null default 0 check (stamp_balance >= 0),
  lifetime_stamps integer not null default 0,
  last_visit_at timestamptz,
  created_at timestamptz not null default now(),
  created_by uuid references auth.users (id) on delete set null,
  unique (shop_id, phone)
);

create table if not exists public.member_ledger (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  member_id uuid not null references public.members (id) on delete cascade,
  kind text not null check (kind in ('earn', 'redeem', 'adjust')),
  stamp_delta integer not null,
  reward_snapshot jsonb,
  note text,
  order_id uuid,
  created_at timestamptz not null default clock_timestamp(),
  created_by uuid references auth.users (id) on delete set null
);
create index if not exists member_ledger_member on public.member_ledger (member_id, created_at desc);

alter table public.member_programs enable row level security;
alter table public.member_program_scope enable row level security;
alter table public.members enable row level security;
alter table public.member_ledger enable row level security;
revoke all on table public.member_programs, public.member_program_scope, public.members, public.member_ledger
  from anon, authenticated;
grant select on table public.members to authenticated;
grant all on table public.member_programs, public.member_program_scope, public.members, public.member_ledger
  to service_role;

drop policy if exists members_members_read on public.members;
create policy members_members_read on public.members
  for select to authenticated
  using (app.member_role(shop_id) is not null);

create or replace function app.shop_of_member(p_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v uuid;
begin
  select m.shop_id into v from public.members m where m.id = p_id;
  if v is null then
    perform app.refuse('NOT_FOUND');
  end if;
  return v;
end;
$$;

-- What the member sheet shows of one member (or of nobody, with found false).
create or replace function app.member_lookup(p_shop uuid, p_member uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select jsonb_build_object(
        'found', true,
        'member_id', m.id,
        'display_name', m.display_name,
        'stamp_balance', m.stamp_balance,
        'stamps_required', p.stamps_required,
        'reward_ready', coalesce(p.enabled, false) and m.stamp_balance >= p.stamps_required
      )
      from public.members m
      left join public.member_programs p on p.shop_id = m.shop_id
      where m.id = p_member and m.shop_id = p_shop),
    jsonb_build_object(
      'found', false,
      'member_id', null,
      'display_name', null,
      'stamp_balance', null,
      'stamps_required', (select p.stamps_required from public.member_programs p where p.shop_id = p_shop),
      'reward_ready', false
    )
  )
$$;

create or replace function public.get_member_program(p_shop_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_program jsonb;
begin
  perform app.require_member(p_shop_id);
  select jsonb_build_object(
      'enabled', p.enabled,
      'earn_mode', p.earn_mode,
      'stamps_required', p.stamps_required,
      'qualifying_scope', p.qualifying_scope,
      'reward_max_value', p.reward_max_value,
      'terms_text', p.terms_text
    )
    into v_program
  from public.member_programs p where p.shop_id = p_shop_id;
  return jsonb_build_object(
    'program', v_program,
    'scope', coalesce(
      (select jsonb_agg(jsonb_build_object('ref_type', s.ref_type, 'ref_id', s.ref_id) order by s.ref_type, s.ref_id)
       from public.member_program_scope s where s.shop_id = p_shop_id),
      '[]'::jsonb
    )
  );
end;
$$;

create or replace function public.lookup_member(p_shop_id uuid, p_phone text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_phone text := app.normalize_th_phone(p_phone);
  v_member uuid;
begin
  perform app.require_member(p_shop_id);
  if v_phone is null then
    perform app.refuse('INVALID_PHONE');
  end if;
  select m.id into v_member from public.members m where m.shop_id = p_shop_id and m.phone = v_phone;
  return app.member_lookup(p_shop_id, v_member);
end;
$$;

-- Registers a member with the customer's consent. A phone registered already answers that member.
create or replace function public.register_member(
  p_shop_id uuid,
  p_phone text,
  p_display_name text default null,
  p_consent boolean default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_phone text := app.normalize_th_phone(p_phone);
  v_name text := app.clean_text(p_display_name);
  v_member uuid;
begin
  perform app.require_member(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  if v_phone is null then
    perform app.refuse('INVALID_PHONE');
  end if;
  if p_consent is distinct from true then
    perform app.refuse_with('ต้องได้รับความยินยอมจากลูกค้าก่อนสมัครสมาชิก');
  end if;
  if v_name is not null and length(v_name) > 120 then
    perform app.refuse_with('ชื่อสมาชิกยาวเกิน 120 ตัวอักษร');
  end if;

  insert into public.members (shop_id, phone, display_name, consent, consent_at, created_by)
  values (p_shop_id, v_phone, v_name, true, now(), v_uid)
  on conflict (shop_id, phone) do nothing
  returning id into v_member;
  if v_member is null then
    select m.id into v_member from public.members m where m.shop_id = p_shop_id and m.phone = v_phone;
  end if;
  return app.member_lookup(p_shop_id, v_member);
end;
$$;

revoke all on function app.shop_of_member(uuid), app.member_lookup(uuid, uuid) from public;
grant execute on function app.shop_of_member(uuid), app.member_lookup(uuid, uuid) to authenticated, service_role;

revoke all on function public.get_member_program(uuid), public.lookup_member(uuid, text),
  public.register_member(uuid, text, text, boolean) from public, anon;
grant execute on function public.get_member_program(uuid), public.lookup_member(uuid, text),
  public.register_member(uuid, text, text, boolean) to authenticated, service_role;
