-- Row changes for the local realtime service. A hosted project streams the changes of the tables in
-- publication supabase_realtime from the write-ahead log; here a row trigger named _local_rt on each of
-- those tables records the change in _local.rt_changes and sends its id on channel _local_rt (NOTIFY is
-- delivered at commit only, as a committed change is). Storing the row and sending only the id keeps
-- clear of NOTIFY's payload limit.
--
-- The triggers follow the publication: _local.rt_sync() adds the missing ones and drops those of tables
-- that left it. It runs after the migrations, when a channel joins, and (where the backend may create
-- event triggers) inside every ALTER PUBLICATION. None of this is part of the migrations.
--
-- Idempotent: the backend runs this file again whenever it changes.

create table if not exists _local.rt_changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null,
  new_row jsonb,
  old_row jsonb,
  at timestamptz not null default clock_timestamp()
);
revoke all on table _local.rt_changes from public;

create or replace function _local.rt_capture()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id bigint;
begin
  insert into _local.rt_changes (schema_name, table_name, op, new_row, old_row)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  )
  returning id into v_id;
  perform pg_notify('_local_rt', v_id::text);
  return null;
end;
$$;
revoke all on function _local.rt_capture() from public;

create or replace function _local.rt_sync()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  r record;
begin
  for r in
    select c.oid::regclass as rel
    from pg_catalog.pg_publication_tables pt
    join pg_catalog.pg_namespace n on n.nspname = pt.schemaname
    join pg_catalog.pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
    where pt.pubname = 'supabase_realtime' and c.relkind = 'r'
      and not exists (select 1 from pg_catalog.pg_trigger t where t.tgrelid = c.oid and t.tgname = '_local_rt')
  loop
    execute format(
      'create trigger _local_rt after insert or update or delete on %s for each row execute function _local.rt_capture()',
      r.rel);
  end loop;
  for r in
    select t.tgrelid::regclass as rel
    from pg_catalog.pg_trigger t
    join pg_catalog.pg_class c on c.oid = t.tgrelid
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    where t.tgname = '_local_rt'
      and not exists (
        select 1 from pg_catalog.pg_publication_tables pt
        where pt.pubname = 'supabase_realtime' and pt.schemaname = n.nspname and pt.tablename = c.relname)
  loop
    execute format('drop trigger _local_rt on %s', r.rel);
  end loop;
end;
$$;
revoke all on function _local.rt_sync() from public;

create or replace function _local.rt_on_publication_change()
returns event_trigger
language plpgsql
as $$
begin
  perform _local.rt_sync();
end;
$$;

do $$
begin
  if not exists (select 1 from pg_event_trigger where evtname = '_local_rt_sync') then
    create event trigger _local_rt_sync on ddl_command_end
      when tag in ('ALTER PUBLICATION', 'CREATE PUBLICATION')
      execute function _local.rt_on_publication_change();
  end if;
exception when insufficient_privilege then
  -- Without the right to make event triggers, the backend syncs after migrations and on each join.
  null;
end
$$;
