// What the change feed needs to know of a table: its columns with their type names (the client converts
// values by them), its primary key (for the visibility check and for old records), whether row-level
// security is on with its SELECT policies (to judge a deleted row), its replica identity, and whether
// it is in the publication.
import type { Queryable } from '../db.ts';
import { quoteIdent } from './filters.ts';

export type TableShape = {
  schema: string;
  name: string;
  /** "schema"."name", quoted. */
  sql: string;
  columns: { name: string; type: string }[];
  columnSet: ReadonlySet<string>;
  primaryKey: string[];
  rls: boolean;
  /** pg_class.relreplident: d(efault), f(ull), i(ndex), n(othing). */
  replicaIdentity: string;
  published: boolean;
  /** SELECT (and ALL) policies: who they apply to and their USING expression, as pg_policies shows them. */
  selectPolicies: { permissive: boolean; roles: string[]; qual: string | null }[];
};

const SHAPE_SQL = `
select n.nspname as schema, c.relname as name, c.relrowsecurity as rls, c.relreplident::text as replident,
  exists (select 1 from pg_publication_tables pt
          where pt.pubname = 'supabase_realtime' and pt.schemaname = n.nspname and pt.tablename = c.relname) as published,
  array(select a.attname::text from pg_index i cross join lateral unnest(i.indkey::int2[]) with ordinality k(num, ord)
        join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.num
        where i.indrelid = c.oid and i.indisprimary order by k.ord) as pk,
  coalesce((select json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
            from pg_attribute a join pg_type t on t.oid = a.atttypid
            where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]'::json)::text as columns
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`;

const POLICIES_SQL = `
select permissive = 'PERMISSIVE' as permissive, roles::text[] as roles, qual
from pg_policies where schemaname = $1 and tablename = $2 and cmd in ('SELECT', 'ALL')`;

const PUBLISHED_SQL = `select schemaname as schema, tablename as name from pg_publication_tables where pubname = 'supabase_realtime'`;

type ShapeRow = {
  schema: string;
  name: string;
  rls: boolean;
  replident: string;
  published: boolean;
  pk: string[];
  columns: string;
};

export class TableShapes {
  private cache = new Map<string, Promise<TableShape | null>>();

  constructor(private readonly db: Queryable) {}

  /** Forgets everything (after DDL). */
  clear(): void {
    this.cache.clear();
  }

  get(schema: string, name: string): Promise<TableShape | null> {
    const key = `${schema}\u0000${name}`;
    let p = this.cache.get(key);
    if (!p) {
      p = this.load(schema, name);
      p.catch(() => this.cache.delete(key));
      this.cache.set(key, p);
    }
    return p;
  }

  /** Loads afresh, replacing the cached shape (a channel joining after a schema change). */
  refresh(schema: string, name: string): Promise<TableShape | null> {
    this.cache.delete(`${schema}\u0000${name}`);
    return this.get(schema, name);
  }

  async published(): Promise<{ schema: string; name: string }[]> {
    return (await this.db.query<{ schema: string; name: string }>(PUBLISHED_SQL)).rows;
  }

  private async load(schema: string, name: string): Promise<TableShape | null> {
    const r = await this.db.query<ShapeRow>(SHAPE_SQL, [schema, name]);
    const row = r.rows[0];
    if (!row) return null;
    const columns = JSON.parse(row.columns) as { name: string; type: string }[];
    const policies = await this.db.query<{ permissive: boolean; roles: string[]; qual: string | null }>(POLICIES_SQL, [
      schema,
      name,
    ]);
    return {
      schema: row.schema,
      name: row.name,
      sql: `${quoteIdent(row.schema)}.${quoteIdent(row.name)}`,
      columns,
      columnSet: new Set(columns.map((c) => c.name)),
      primaryKey: row.pk,
      rls: row.rls,
      replicaIdentity: row.replident,
      published: row.published,
      selectPolicies: policies.rows,
    };
  }
}
