// The change feed: every committed change of a published table (recorded by the _local_rt triggers,
// announced on NOTIFY _local_rt) goes to each channel with a binding for it, when that channel's
// subscriber may see it.
//
// Every check runs in a read-only transaction as the subscriber (role and claims from its current
// token), and the binding's filter is applied to the changed record.
// - INSERT and UPDATE: the changed row is looked up by its primary key, so row-level security and
//   grants decide. The lookup sees the row as it is when the change is handled, a moment after commit.
// - DELETE (and an INSERT or UPDATE whose row was deleted before it was handled): the row is gone, so
//   the table's SELECT policies that apply to the subscriber's role are evaluated on the recorded row
//   (permissive ones or-ed, restrictive ones and-ed, as Postgres does), after the grant check; a role
//   that bypasses row-level security sees it. The old record of a DELETE carries the primary key only
//   (unless the table has replica identity full and no row-level security).
import type { Queryable } from '../db.ts';
import { type Binding, type ChangeEvent, type Channel, type Hub, isExpired, send } from './channels.ts';
import { conditionSql, quoteIdent } from './filters.ts';
import type { TableShape } from './tables.ts';

/** Changes kept after they were sent, for looking into what happened. */
export const KEEP_CHANGES = 500;

type ChangeRow = {
  id: string;
  schema_name: string;
  table_name: string;
  op: ChangeEvent;
  new_row: string | null;
  old_row: string | null;
  at: string;
};

const CHANGE_SQL = `select id::text as id, schema_name, table_name, op, new_row::text as new_row, old_row::text as old_row,
  to_char(at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as at
from _local.rt_changes where id = $1`;

function candidates(ch: Channel, change: ChangeRow): Binding[] {
  return ch.bindings.filter(
    (b) =>
      (b.schema === '*' || b.schema === change.schema_name) &&
      (b.table === null || b.table === change.table_name) &&
      (b.event === '*' || b.event === change.op),
  );
}

const REC = '_rt_rec';
const LIVE = '_rt_live';

/** The USING expressions of the SELECT policies for `role`, combined as Postgres combines them. */
function policyCondition(shape: TableShape, role: string): string {
  const applies = shape.selectPolicies.filter((p) => p.roles.includes(role) || p.roles.includes('public'));
  const permissive = applies.filter((p) => p.permissive).map((p) => `(${p.qual ?? 'true'})`);
  const restrictive = applies.filter((p) => !p.permissive).map((p) => `(${p.qual ?? 'true'})`);
  if (permissive.length === 0) return 'false';
  return [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
}

/** The query deciding which of `bindings` get the change, as the subscriber: one row of booleans, or none when the row is not visible. */
function matchQuery(
  shape: TableShape,
  change: ChangeRow,
  bindings: Binding[],
  role: string,
  rowGone: boolean,
): { sql: string; params: unknown[] } {
  const params: unknown[] = [change.op === 'DELETE' ? change.old_row : change.new_row];
  const replay = change.op === 'DELETE' || rowGone;
  // Policies name the table's columns bare (or by the table's name), so a recorded row is read under the table's name.
  const alias = replay ? quoteIdent(shape.name) : REC;
  const matches = bindings.map((b, i) => `(${conditionSql(b.conditions, shape.columnSet, alias, params)}) as m${i}`);
  const record = `jsonb_populate_record(null::${shape.sql}, $1::jsonb) ${alias}`;
  const granted = () => {
    params.push(shape.sql);
    return `has_table_privilege($${params.length}::text, 'select')`;
  };
  if (replay) {
    const visible = shape.rls
      ? `((select r.rolbypassrls from pg_catalog.pg_roles r where r.rolname = current_user) or ${policyCondition(shape, role)})`
      : 'true';
    return { sql: `select ${matches.join(', ')} from ${record} where ${granted()} and ${visible}`, params };
  }
  if (shape.primaryKey.length === 0) {
    // Without a key the row cannot be looked up: only a table without row-level security is shown.
    if (shape.rls) return { sql: 'select 1 where false', params: [] };
    return { sql: `select ${matches.join(', ')} from ${record} where ${granted()}`, params };
  }
  const key = shape.primaryKey.map((c) => `${LIVE}.${quoteIdent(c)} = ${REC}.${quoteIdent(c)}`).join(' and ');
  return {
    sql: `select ${matches.join(', ')} from ${record} where exists (select 1 from ${shape.sql} ${LIVE} where ${key})`,
    params,
  };
}

function pick(row: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of keys) if (k in row) out[k] = row[k];
  return out;
}

function payloadOf(shape: TableShape, change: ChangeRow, ids: number[]): Record<string, unknown> {
  const data: Record<string, unknown> = {
    schema: change.schema_name,
    table: change.table_name,
    commit_timestamp: change.at,
    type: change.op,
    columns: shape.columns,
    errors: null,
  };
  const fullOld = shape.replicaIdentity === 'f' && !shape.rls;
  const old = change.old_row ? (JSON.parse(change.old_row) as Record<string, unknown>) : null;
  if (change.op !== 'DELETE' && change.new_row) data.record = JSON.parse(change.new_row);
  if (change.op !== 'INSERT' && old) data.old_record = fullOld ? old : pick(old, shape.primaryKey);
  return { ids, data };
}

/**
 * Sends one recorded change to the channels that may see it. The subscriber's check answers null when
 * the row is not there for it; only then is it asked whether the row was deleted meanwhile (so an
 * INSERT followed at once by a DELETE still reaches the subscribers who could see the row).
 */
export async function deliver(hub: Hub, db: Queryable, id: string): Promise<void> {
  const change = (await db.query<ChangeRow>(CHANGE_SQL, [id])).rows[0];
  if (!change) return;
  let shape: TableShape | null | undefined;
  // Once the row of an INSERT or UPDATE is found deleted, it stays so for the remaining subscribers.
  let rowGone = false;
  for (const conn of hub.connections) {
    for (const ch of conn.channels.values()) {
      const bindings = candidates(ch, change);
      if (bindings.length === 0 || isExpired(ch.identity)) continue;
      shape ??= await hub.shapes.get(change.schema_name, change.table_name);
      if (!shape) return;
      let ids = await matchingIds(hub, ch, shape, change, bindings, rowGone);
      if (ids === null && !rowGone && change.op !== 'DELETE' && (await isRowGone(db, shape, change))) {
        rowGone = true;
        ids = await matchingIds(hub, ch, shape, change, bindings, true);
      }
      // The channel may have closed or changed while the check ran.
      if (!ids || ids.length === 0 || conn.channels.get(ch.topic) !== ch) continue;
      send(conn, {
        joinRef: ch.joinRef,
        ref: null,
        topic: ch.topic,
        event: 'postgres_changes',
        payload: payloadOf(shape, change, ids),
      });
    }
  }
}

async function matchingIds(
  hub: Hub,
  ch: Channel,
  shape: TableShape,
  change: ChangeRow,
  bindings: Binding[],
  rowGone: boolean,
): Promise<number[] | null> {
  let q: { sql: string; params: unknown[] };
  try {
    q = matchQuery(shape, change, bindings, ch.identity.role, rowGone);
  } catch {
    return []; // a filter on a column the table no longer has
  }
  try {
    const row = await hub.ctx.runAs(
      { role: ch.identity.role, claims: ch.identity.claims },
      async (tx) => (await tx.query<Record<string, boolean>>(q.sql, q.params)).rows[0],
      { readOnly: true, method: 'GET', path: '/realtime/v1' },
    );
    if (!row) return null;
    return bindings.filter((_b, i) => row[`m${i}`] === true).map((b) => b.id);
  } catch (e) {
    // Not allowed to read the table, or a filter value the column's type does not take: nothing to send.
    const code = (e as { code?: unknown }).code;
    if (code !== '42501' && code !== '22P02' && code !== '22007' && code !== '22008') {
      hub.ctx.log(`realtime: visibility check failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    return [];
  }
}

/** Whether the row of an INSERT or UPDATE was deleted before the change was handled (checked as the backend). */
async function isRowGone(db: Queryable, shape: TableShape, change: ChangeRow): Promise<boolean> {
  if (change.op === 'DELETE' || shape.primaryKey.length === 0) return false;
  const key = shape.primaryKey.map((c) => `${LIVE}.${quoteIdent(c)} = ${REC}.${quoteIdent(c)}`).join(' and ');
  const r = await db.query<{ gone: boolean }>(
    `select not exists (select 1 from ${shape.sql} ${LIVE} where ${key}) as gone
     from jsonb_populate_record(null::${shape.sql}, $1::jsonb) ${REC}`,
    [change.new_row],
  );
  return r.rows[0]?.gone === true;
}

/** Drops sent changes beyond the last KEEP_CHANGES. */
export async function prune(db: Queryable, upTo: string): Promise<void> {
  await db.query('delete from _local.rt_changes where id <= $1::bigint - $2', [upTo, KEEP_CHANGES]);
}
