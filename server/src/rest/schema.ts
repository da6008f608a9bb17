// The schema cache: tables, columns, keys, relationships and functions of the exposed schemas, read
// from the catalogs. Every identifier a request names is checked against it before it reaches SQL.
// It is loaded at start, after migrations, when a DDL event or `NOTIFY pgrst` arrives, and once more
// when a request misses (so a table made a moment ago is found).
import type { Queryable } from '../db.ts';
import { viewColumnOrigins } from './viewdef.ts';

export type ColumnInfo = {
  name: string;
  /** format_type() text, e.g. "numeric(12,2)", "text[]", "timestamp with time zone". */
  type: string;
  /** pg_type.typname, e.g. "int8", "_text", "timestamptz". */
  typname: string;
  notNull: boolean;
  hasDefault: boolean;
  generated: boolean;
};

export type TableInfo = {
  schema: string;
  name: string;
  kind: 'table' | 'view';
  rls: boolean;
  columns: ColumnInfo[];
  columnMap: Map<string, ColumnInfo>;
  primaryKey: string[];
  /** Primary key and unique constraints / unique indexes (column sets). */
  uniqueKeys: string[][];
  relationships: Relationship[];
  /** Computed fields: functions of this relation's row answering one value, used like columns. */
  computed: Map<string, FunctionInfo>;
};

/**
 * A way to embed `target` in rows of `source`: rows match when source[sourceCols[i]] equals
 * target[targetCols[i]] (or, for many-to-many, through the junction table).
 */
export type Relationship = {
  kind: 'm2o' | 'o2m' | 'o2o' | 'm2m';
  source: TableInfo;
  target: TableInfo;
  constraint: string;
  sourceCols: string[];
  targetCols: string[];
  junction: null | {
    table: TableInfo;
    /** junction[sourceFkCols[i]] = source[sourceCols[i]] */
    sourceFkCols: string[];
    /** junction[targetFkCols[i]] = target[targetCols[i]] */
    targetFkCols: string[];
    sourceConstraint: string;
    targetConstraint: string;
  };
  toOne: boolean;
  /**
   * A computed relationship: a function of the source's row returning rows of the target (to-one when
   * declared `rows 1`). The columns are empty then.
   */
  computed: FunctionInfo | null;
};

export type FunctionArg = { name: string; type: string; mode: 'in' | 'inout' | 'variadic'; hasDefault: boolean };

export type FunctionInfo = {
  schema: string;
  name: string;
  args: FunctionArg[];
  volatility: 'immutable' | 'stable' | 'volatile';
  returnsSet: boolean;
  /** format_type() of the return type. */
  returnType: string;
  /** 'void' | 'scalar' | 'composite' (a table/row type or OUT/TABLE columns). */
  returnKind: 'void' | 'scalar' | 'composite';
  /** Columns of a composite result; the table when the result is a table's row type. */
  returnColumns: ColumnInfo[];
  returnTable: TableInfo | null;
  /** The planner's row estimate (`rows`): 1 makes a computed relationship to-one. */
  rows: number;
  /** For a function of one argument whose type is a relation's row type: that relation. */
  rowArgOf: TableInfo | null;
};

export const EXPOSED_SCHEMAS = ['public'];

type RelRow = { oid: string; schema: string; name: string; kind: string; rls: boolean };
type ColRow = {
  rel: string;
  attnum: number;
  name: string;
  type: string;
  typname: string;
  notnull: boolean;
  hasdef: boolean;
  generated: boolean;
};
type ConRow = { name: string; type: string; rel: string; frel: string | null; cols: string[]; fcols: string[] | null };
type IdxRow = { rel: string; cols: string[] };
type FnRow = {
  schema: string;
  name: string;
  volatile: string;
  retset: boolean;
  rettype: string;
  rettypname: string;
  retrel: string | null;
  rettyptype: string;
  nargdefaults: number;
  argtypes: string[] | null;
  argtypnames: string[] | null;
  argnames: string[] | null;
  argmodes: string[] | null;
  inrelids: string[] | null;
  rows: number;
};
type TypeRow = { name: string };
type ViewRow = { rel: string; action: string };

const RELATIONS_SQL = `
select c.oid::text as oid, n.nspname as schema, c.relname as name, c.relkind::text as kind, c.relrowsecurity as rls
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = any($1::text[]) and c.relkind in ('r', 'p', 'v', 'm', 'f')`;

const COLUMNS_SQL = `
select a.attrelid::text as rel, a.attnum::int as attnum, a.attname as name, format_type(a.atttypid, a.atttypmod) as type, t.typname::text as typname,
  a.attnotnull as notnull, a.atthasdef as hasdef, a.attgenerated <> '' as generated
from pg_attribute a
join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
join pg_type t on t.oid = a.atttypid
where n.nspname = any($1::text[]) and c.relkind in ('r', 'p', 'v', 'm', 'f', 'c') and a.attnum > 0 and not a.attisdropped
order by a.attrelid, a.attnum`;

const CONSTRAINTS_SQL = `
select con.conname::text as name, con.contype::text as type, con.conrelid::text as rel, nullif(con.confrelid, 0)::text as frel,
  array(select a.attname::text from unnest(con.conkey) with ordinality k(num, ord)
        join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.ord) as cols,
  case when con.contype = 'f' then
    array(select a.attname::text from unnest(con.confkey) with ordinality k(num, ord)
          join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.ord) end as fcols
from pg_constraint con join pg_namespace n on n.oid = con.connamespace
where n.nspname = any($1::text[]) and con.contype in ('p', 'u', 'f')
order by con.conname`;

const UNIQUE_INDEXES_SQL = `
select i.indrelid::text as rel,
  array(select a.attname::text from unnest(i.indkey::int2[]) with ordinality k(num, ord)
        join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.num order by k.ord) as cols
from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
where n.nspname = any($1::text[]) and i.indisunique and i.indpred is null and i.indexprs is null`;

const FUNCTIONS_SQL = `
select n.nspname as schema, p.proname::text as name, p.provolatile::text as volatile, p.proretset as retset,
  format_type(p.prorettype, null) as rettype, rt.typname::text as rettypname, nullif(rt.typrelid, 0)::text as retrel,
  rt.typtype::text as rettyptype, p.pronargdefaults::int as nargdefaults,
  array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, o) order by o) as argtypes,
  array(select ty.typname::text from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, o)
        join pg_type ty on ty.oid = u.t order by o) as argtypnames,
  p.proargnames::text[] as argnames, p.proargmodes::text[] as argmodes,
  array(select ty.typrelid::text from unnest(p.proargtypes::oid[]) with ordinality u(t, o)
        join pg_type ty on ty.oid = u.t order by o) as inrelids,
  p.prorows::float8 as rows
from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type rt on rt.oid = p.prorettype
where n.nspname = any($1::text[]) and p.prokind = 'f'
  and rt.typname not in ('trigger', 'event_trigger', 'internal', 'language_handler', 'fdw_handler', 'table_am_handler', 'index_am_handler', 'tsm_handler')`;

// The stored query of each view: where its columns come from (for the foreign keys of its base tables).
const VIEWS_SQL = `
select r.ev_class::text as rel, r.ev_action::text as action
from pg_rewrite r join pg_class c on c.oid = r.ev_class join pg_namespace n on n.oid = c.relnamespace
where n.nspname = any($1::text[]) and c.relkind in ('v', 'm') and r.rulename = '_RETURN'`;

const TYPES_SQL = `
select t.typname::text as name from pg_type t join pg_namespace n on n.oid = t.typnamespace
where n.nspname in ('pg_catalog', 'public', 'extensions') and t.typname not like 'pg\\_%'`;

function volatilityOf(c: string): FunctionInfo['volatility'] {
  return c === 'i' ? 'immutable' : c === 's' ? 'stable' : 'volatile';
}

function sameBase(a: { rel: string; col: string }, b: { rel: string; col: string }): boolean {
  return a.rel === b.rel && a.col === b.col;
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

export class SchemaCache {
  tables = new Map<string, TableInfo>();
  functions = new Map<string, FunctionInfo[]>();
  types = new Set<string>();
  loadedAt = 0;
  /** How many reloads have started; a request notes it on arrival to tell older reads from newer. */
  epoch = 0;
  private dirty = false;
  private inflight: Promise<void> | null = null;
  private lastRefresh = 0;

  static async load(q: Queryable, schemas = EXPOSED_SCHEMAS): Promise<SchemaCache> {
    const c = new SchemaCache();
    await c.reload(q, schemas);
    return c;
  }

  table(name: string, schema = 'public'): TableInfo | undefined {
    return this.tables.get(`${schema}.${name}`);
  }

  functionsNamed(name: string, schema = 'public'): FunctionInfo[] {
    return this.functions.get(`${schema}.${name}`) ?? [];
  }

  /** A schema change was announced: the next request reloads before it looks anything up. */
  markDirty(): void {
    this.dirty = true;
  }

  /** Reloads once, sharing a reload that is already running. */
  refresh(q: Queryable): Promise<void> {
    if (this.inflight) return this.inflight;
    this.dirty = false;
    this.lastRefresh = Date.now();
    this.epoch++;
    this.inflight = this.reload(q).finally(() => {
      this.inflight = null;
    });
    return this.inflight;
  }

  /** Before a request: catch up with announced schema changes. */
  async ensureFresh(q: Queryable): Promise<void> {
    if (this.dirty) await this.refresh(q);
    else if (this.inflight) await this.inflight;
  }

  /**
   * After a name was not found by a request that arrived at `seen` (the epoch then): make sure the
   * cache was read after the request arrived, so a table made just before it is found even when its
   * DDL notice has not come in yet. A reload that began earlier (or that is still running from
   * earlier) may have read the catalogs before that table existed. Reloads stay at least 250 ms
   * apart, so unknown names cannot make the backend reread the catalogs on every request: a miss
   * within that time waits for the next one. True when the cache may have changed.
   */
  async refreshAfterMiss(q: Queryable, seen: number): Promise<boolean> {
    for (;;) {
      if (this.inflight) {
        const started = this.epoch;
        await this.inflight;
        if (started > seen) return true;
        continue;
      }
      if (this.epoch > seen) return false;
      const wait = this.lastRefresh + 250 - Date.now();
      if (wait > 0) {
        await new Promise((r) => setTimeout(r, wait));
        continue;
      }
      await this.refresh(q);
      return true;
    }
  }

  /** Replaces the contents with a fresh read of the catalogs. */
  async reload(q: Queryable, schemas = EXPOSED_SCHEMAS): Promise<void> {
    const rels = (await q.query<RelRow>(RELATIONS_SQL, [schemas])).rows;
    const cols = (await q.query<ColRow>(COLUMNS_SQL, [schemas])).rows;
    const cons = (await q.query<ConRow>(CONSTRAINTS_SQL, [schemas])).rows;
    const idx = (await q.query<IdxRow>(UNIQUE_INDEXES_SQL, [schemas])).rows;
    const fns = (await q.query<FnRow>(FUNCTIONS_SQL, [schemas])).rows;
    const types = (await q.query<TypeRow>(TYPES_SQL)).rows;
    const views = (await q.query<ViewRow>(VIEWS_SQL, [schemas])).rows;

    const colsByRel = new Map<string, ColumnInfo[]>();
    const attnames = new Map<string, string>();
    for (const r of cols) {
      attnames.set(`${r.rel}:${r.attnum}`, r.name);
      const list = colsByRel.get(r.rel) ?? [];
      list.push({
        name: r.name,
        type: r.type,
        typname: r.typname,
        notNull: r.notnull,
        hasDefault: r.hasdef,
        generated: r.generated,
      });
      colsByRel.set(r.rel, list);
    }

    const byOid = new Map<string, TableInfo>();
    const tables = new Map<string, TableInfo>();
    for (const r of rels) {
      const columns = colsByRel.get(r.oid) ?? [];
      const t: TableInfo = {
        schema: r.schema,
        name: r.name,
        kind: r.kind === 'v' || r.kind === 'm' ? 'view' : 'table',
        rls: r.rls,
        columns,
        columnMap: new Map(columns.map((x) => [x.name, x])),
        primaryKey: [],
        uniqueKeys: [],
        relationships: [],
        computed: new Map(),
      };
      byOid.set(r.oid, t);
      tables.set(`${r.schema}.${r.name}`, t);
    }

    for (const con of cons) {
      const t = byOid.get(con.rel);
      if (!t) continue;
      if (con.type === 'p') t.primaryKey = con.cols;
      if (con.type === 'p' || con.type === 'u') t.uniqueKeys.push(con.cols);
    }
    for (const i of idx) {
      const t = byOid.get(i.rel);
      if (t && !t.uniqueKeys.some((k) => sameSet(k, i.cols))) t.uniqueKeys.push(i.cols);
    }

    type Fk = { name: string; from: TableInfo; to: TableInfo; cols: string[]; fcols: string[] };
    const fks: Fk[] = [];
    for (const con of cons) {
      if (con.type !== 'f' || !con.frel || !con.fcols) continue;
      const from = byOid.get(con.rel);
      const to = byOid.get(con.frel);
      if (from && to) fks.push({ name: con.name, from, to, cols: con.cols, fcols: con.fcols });
    }
    // A view shows columns of its base tables; each view column that is one, by base table and column.
    const origin = new Map<string, Map<string, { rel: string; col: string }>>();
    for (const v of views) {
      const m = new Map<string, { rel: string; col: string }>();
      for (const o of viewColumnOrigins(v.action)) {
        const col = attnames.get(`${o.rel}:${o.attnum}`);
        if (col) m.set(o.name, { rel: o.rel, col });
      }
      origin.set(v.rel, m);
    }
    // Through views over views down to a table.
    const baseOf = (rel: string, col: string, depth = 0): { rel: string; col: string } => {
      const o = origin.get(rel)?.get(col);
      return o && depth < 16 ? baseOf(o.rel, o.col, depth + 1) : { rel, col };
    };
    const tableOid = new Map<TableInfo, string>([...byOid].map(([oid, t]) => [t, oid]));
    /** The table itself and each view showing all of `cols` of it, with the names they have there. */
    const shownAs = (t: TableInfo, cols: string[]): { rel: TableInfo; cols: string[] }[] => {
      const out = [{ rel: t, cols }];
      const oid = tableOid.get(t);
      for (const [viewOid, m] of origin) {
        const view = byOid.get(viewOid);
        if (!view || !oid) continue;
        const named = cols.map(
          (c) => [...m.keys()].find((name) => sameBase(baseOf(viewOid, name), { rel: oid, col: c })) ?? null,
        );
        if (named.every((n) => n !== null)) out.push({ rel: view, cols: named as string[] });
      }
      return out;
    };
    for (const fk of fks) {
      const oneToOne = fk.from.uniqueKeys.some((k) => sameSet(k, fk.cols));
      for (const from of shownAs(fk.from, fk.cols)) {
        for (const to of shownAs(fk.to, fk.fcols)) {
          from.rel.relationships.push({
            kind: 'm2o',
            source: from.rel,
            target: to.rel,
            constraint: fk.name,
            sourceCols: from.cols,
            targetCols: to.cols,
            junction: null,
            toOne: true,
            computed: null,
          });
          to.rel.relationships.push({
            kind: oneToOne ? 'o2o' : 'o2m',
            source: to.rel,
            target: from.rel,
            constraint: fk.name,
            sourceCols: to.cols,
            targetCols: from.cols,
            junction: null,
            toOne: oneToOne,
            computed: null,
          });
        }
      }
    }
    // Many-to-many through a junction table whose primary key holds the columns of two foreign keys.
    const fksByTable = new Map<TableInfo, Fk[]>();
    for (const fk of fks) fksByTable.set(fk.from, [...(fksByTable.get(fk.from) ?? []), fk]);
    for (const [junction, list] of fksByTable) {
      const pk = junction.primaryKey;
      if (pk.length === 0) continue;
      const inPk = list.filter((fk) => fk.cols.every((c) => pk.includes(c)));
      for (const a of inPk) {
        for (const b of inPk) {
          if (a === b) continue;
          a.to.relationships.push({
            kind: 'm2m',
            source: a.to,
            target: b.to,
            constraint: b.name,
            sourceCols: a.fcols,
            targetCols: b.fcols,
            junction: {
              table: junction,
              sourceFkCols: a.cols,
              targetFkCols: b.cols,
              sourceConstraint: a.name,
              targetConstraint: b.name,
            },
            toOne: false,
            computed: null,
          });
        }
      }
    }

    const functions = new Map<string, FunctionInfo[]>();
    for (const f of fns) {
      const modes = f.argmodes ?? (f.argtypes ?? []).map(() => 'i');
      const names = f.argnames ?? [];
      const types = f.argtypes ?? [];
      const typnames = f.argtypnames ?? [];
      const inputs: FunctionArg[] = [];
      const outCols: ColumnInfo[] = [];
      types.forEach((type, i) => {
        const mode = modes[i];
        const name = names[i] ?? '';
        if (mode === 'i' || mode === 'b' || mode === 'v') {
          inputs.push({
            name,
            type,
            mode: mode === 'b' ? 'inout' : mode === 'v' ? 'variadic' : 'in',
            hasDefault: false,
          });
        }
        if (mode === 'o' || mode === 'b' || mode === 't') {
          outCols.push({ name, type, typname: typnames[i] ?? '', notNull: false, hasDefault: false, generated: false });
        }
      });
      for (let i = inputs.length - f.nargdefaults; i < inputs.length; i++) if (i >= 0) inputs[i].hasDefault = true;
      const retTable = f.retrel ? (byOid.get(f.retrel) ?? null) : null;
      let returnColumns = outCols;
      if (outCols.length === 0 && f.retrel) returnColumns = retTable?.columns ?? colsByRel.get(f.retrel) ?? [];
      const composite = outCols.length > 0 || f.rettyptype === 'c' || f.retrel !== null;
      const info: FunctionInfo = {
        schema: f.schema,
        name: f.name,
        args: inputs,
        volatility: volatilityOf(f.volatile),
        returnsSet: f.retset,
        returnType: f.rettype,
        returnKind: f.rettypname === 'void' ? 'void' : composite ? 'composite' : 'scalar',
        returnColumns,
        returnTable: outCols.length === 0 ? retTable : null,
        rows: Number(f.rows),
        rowArgOf: inputs.length === 1 && inputs[0].mode === 'in' ? (byOid.get(f.inrelids?.[0] ?? '') ?? null) : null,
      };
      const key = `${f.schema}.${f.name}`;
      functions.set(key, [...(functions.get(key) ?? []), info]);
      // A function of one relation's row: a computed field, or a computed relationship when it answers
      // rows of a table.
      const of = info.rowArgOf;
      if (of && !info.returnsSet && info.returnKind !== 'void') of.computed.set(info.name, info);
      if (of && info.returnsSet && info.returnTable) {
        of.relationships.push({
          kind: info.rows === 1 ? 'm2o' : 'o2m',
          source: of,
          target: info.returnTable,
          constraint: info.name,
          sourceCols: [],
          targetCols: [],
          junction: null,
          toOne: info.rows === 1,
          computed: info,
        });
      }
    }

    this.tables = tables;
    this.functions = functions;
    this.types = new Set(types.map((t) => t.name));
    this.loadedAt = Date.now();
  }
}
