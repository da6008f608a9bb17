// SQL for REST requests. The answer is built in SQL (json_agg / row_to_json) so the bytes come from
// Postgres's own JSON encoder on both PGlite and PostgreSQL. Identifiers reach the SQL text only
// after the schema cache knows them, always double-quoted; values are always bound parameters.
import { ApiError } from '../http.ts';
import type { FieldRef, Filter, LogicTree, OrderTerm, SelectItem } from './parse.ts';
import type { ColumnInfo, FunctionInfo, Relationship, SchemaCache, TableInfo } from './schema.ts';

export function ident(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export function tableRef(t: Pick<TableInfo, 'schema' | 'name'>): string {
  return `${ident(t.schema)}.${ident(t.name)}`;
}

/**
 * What one request may cost. The statements check it while they run, so an over-long or over-large
 * request stops with an error instead of holding the database (PGlite runs one statement at a time and
 * cannot cancel one) or the backend's memory.
 */
export type RequestLimits = {
  /** Milliseconds from the start of the request's transaction; 0 = no limit. */
  timeoutMs: number;
  /** Rows all embedded resources of the answer may hold together. */
  maxEmbeddedRows: number;
  /** Bytes of the answer's body. */
  maxResponseBytes: number;
};

/** Collects bound parameters and hands out unique aliases for one statement. */
/** How the answer's rows are written: JSON (nulls kept or stripped) or CSV with a header line. */
export type AnswerFormat = { kind: 'json'; stripNulls: boolean } | { kind: 'csv' };

export class Sql {
  readonly params: unknown[] = [];
  private n = 0;
  constructor(
    readonly limits: RequestLimits | null = null,
    readonly format: AnswerFormat = { kind: 'json', stripNulls: false },
  ) {}
  /** A JSON value of the answer as the format wants it (`nulls=stripped` drops null members). */
  valueJson(expr: string): string {
    return this.format.kind === 'json' && this.format.stripNulls ? `json_strip_nulls(${expr})` : expr;
  }
  bind(v: unknown): string {
    this.params.push(v);
    return `$${this.params.length}`;
  }
  alias(prefix: string): string {
    this.n += 1;
    return `_${prefix}${this.n}`;
  }
  /** The moment the request's time is up, as SQL (the transaction began at now()), or null. */
  deadline(): string | null {
    const ms = this.limits?.timeoutMs ?? 0;
    return ms > 0 ? `(now() + interval '${Math.trunc(ms)} milliseconds')` : null;
  }
  /** A row condition that ends the statement with 57014 once the request's time is up. */
  clockCheck(): string[] {
    const d = this.deadline();
    return d ? [`(CASE WHEN clock_timestamp() <= ${d} THEN true ELSE _local_rest.timed_out() END)`] : [];
  }
  /**
   * Counts `rows` (SQL) embedded rows towards the request's cap: a condition that is true within the cap
   * and the time (built-ins only: it runs once per embedded resource and parent row) and, for when it is
   * not, the call that refuses with the right code. Null without limits.
   */
  embeddedGuard(rows: string): { ok: string; refuse: string } | null {
    if (!this.limits) return null;
    const cap = Math.trunc(this.limits.maxEmbeddedRows);
    const counted = `pg_catalog.set_config('request.embedded_rows', (coalesce(nullif(pg_catalog.current_setting('request.embedded_rows', true), ''), '0')::bigint + ${rows})::text, true)::bigint`;
    const d = this.deadline();
    return {
      ok: `(${counted} <= ${cap}${d ? ` AND clock_timestamp() <= ${d}` : ''})`,
      refuse: `_local_rest.embedded(0, ${cap}, ${d ?? 'NULL'})`,
    };
  }
  /** The text expression `body`, refused in the database when it is larger than the answer may be. */
  sizeChecked(body: string): string {
    if (!this.limits) return body;
    const cap = Math.trunc(this.limits.maxResponseBytes);
    return `CASE WHEN octet_length(${body}) > ${cap} THEN _local_rest.too_large(octet_length(${body}), ${cap}) ELSE ${body} END`;
  }
}

// ------------------------------------------------------------------------------------------ errors

export function columnMissing(table: string, column: string): ApiError {
  return new ApiError(400, '42703', `column ${table}.${column} does not exist`);
}

export function relationshipMissing(source: string, target: string, hint: string | null): ApiError {
  return new ApiError(
    400,
    'PGRST200',
    `Could not find a relationship between '${source}' and '${target}' in the schema cache`,
    `Searched for a foreign key relationship between '${source}' and '${target}'${hint ? ` using the hint '${hint}'` : ''} in the schema 'public', but no matches were found.`,
  );
}

function describeRel(r: Relationship): Record<string, string> {
  const cardinality =
    r.kind === 'm2o'
      ? 'many-to-one'
      : r.kind === 'o2m'
        ? 'one-to-many'
        : r.kind === 'o2o'
          ? 'one-to-one'
          : 'many-to-many';
  const using =
    r.junction === null
      ? `${r.constraint} using ${r.source.name}(${r.sourceCols.join(', ')}) and ${r.target.name}(${r.targetCols.join(', ')})`
      : `${r.junction.table.name} using ${r.junction.sourceConstraint}(${r.junction.sourceFkCols.join(', ')}) and ${r.junction.targetConstraint}(${r.junction.targetFkCols.join(', ')})`;
  return { cardinality, embedding: `${r.source.name} with ${r.target.name}`, relationship: using };
}

function relationshipAmbiguous(source: string, target: string, rels: Relationship[]): ApiError {
  const options = rels.map((r) => `'${target}!${r.junction ? r.junction.table.name : r.constraint}'`).join(', ');
  return new ApiError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${source}' and '${target}'`,
    rels.map(describeRel),
    `Try changing '${target}' to one of the following: ${options}. Find the desired relationship in the 'details' key.`,
  );
}

// -------------------------------------------------------------------------------- resolving embeds

/**
 * A table's foreign key to itself gives two relationships of one constraint: its children (the rows
 * pointing at a row) and its parent (the row it points at).
 */
function selfReference(rels: Relationship[]): { children: Relationship; parent: Relationship } | null {
  if (rels.length !== 2) return null;
  const [a, b] = rels;
  const plain = (r: Relationship) => r.junction === null && r.computed === null && r.source === r.target;
  if (!plain(a) || !plain(b) || a.constraint !== b.constraint) return null;
  const parent = rels.find((r) => r.kind === 'm2o');
  const children = rels.find((r) => r.kind !== 'm2o');
  return parent && children ? { children, parent } : null;
}

/** Finds the relationship an embed `name[!hint]` of `source` means (PGRST200 / PGRST201 otherwise). */
export function resolveRelationship(source: TableInfo, name: string, hint: string | null): Relationship {
  let candidates = source.relationships.filter(
    (r) =>
      (r.computed === null && r.target.name === name) ||
      (r.junction === null && r.constraint === name) ||
      (r.kind === 'm2o' && r.computed === null && r.sourceCols.length === 1 && r.sourceCols[0] === name),
  );
  // A computed relationship (a function) of the embed's name replaces what foreign keys would give.
  const computed = candidates.filter((r) => r.computed !== null);
  if (computed.length > 0) candidates = computed;
  if (hint !== null) {
    candidates = candidates.filter((r) => {
      if (r.constraint === hint) return true;
      if (r.computed) return false;
      if (r.junction) return r.junction.table.name === hint || r.junction.sourceConstraint === hint;
      const fkCols = r.kind === 'm2o' ? r.sourceCols : r.targetCols;
      const refCols = r.kind === 'm2o' ? r.targetCols : r.sourceCols;
      return (fkCols.length === 1 && fkCols[0] === hint) || (refCols.length === 1 && refCols[0] === hint);
    });
  }
  if (candidates.length === 0) throw relationshipMissing(source.name, name, hint);
  if (candidates.length > 1) {
    // A table embedding itself: plain, its children; with a hint naming the key or its column, its parent.
    const self = selfReference(candidates);
    if (self) return hint === null ? self.children : self.parent;
    // An embed named by the target table prefers direct foreign keys over junction tables only
    // when exactly one direct one exists, as PostgREST does.
    const direct = candidates.filter((r) => r.junction === null);
    if (direct.length === 1 && hint === null) return direct[0];
    throw relationshipAmbiguous(source.name, name, candidates);
  }
  return candidates[0];
}

// ----------------------------------------------------------------------------------- query trees

export type QueryNode = {
  table: TableInfo;
  /** Column set the select list may name (a function's result columns differ from any table). */
  columns: Map<string, ColumnInfo>;
  /** Relationships are usable only when the rows are a table's rows. */
  relatable: boolean;
  items: SelectItem[];
  embeds: EmbedNode[];
  filters: Filter[];
  logic: LogicTree[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
};

export type EmbedNode = QueryNode & {
  rel: Relationship;
  /** Key in the answer (alias or name) and the names query parameters may use for it. */
  outName: string;
  pathNames: string[];
  inner: boolean;
  /** `embed=is.null` (anti-join) / `embed=not.is.null` (semi-join) at the parent level. */
  nullFilter: 'null' | 'not_null' | null;
  /** An empty embed `rel()` filters but adds nothing to the answer. */
  hidden: boolean;
  /** `...rel(cols)`: the columns join the parent's (to-many: as arrays of their values). */
  spread: boolean;
  /** `rel(count)`: only the number of related rows, under this key. */
  countOnly: string | null;
};

export function tableNode(table: TableInfo, items: SelectItem[]): QueryNode {
  const node: QueryNode = {
    table,
    columns: table.columnMap,
    relatable: true,
    items,
    embeds: [],
    filters: [],
    logic: [],
    order: [],
    limit: null,
    offset: null,
  };
  attachEmbeds(node);
  return node;
}

/** `rel(count)` (or `rel(alias:count)`) on a table without a column of that name: the key to count under. */
function countKey(items: SelectItem[], target: TableInfo): string | null {
  const [item] = items;
  if (items.length !== 1 || item.type !== 'field') return null;
  if (item.field.name !== 'count' || item.field.json.length > 0 || item.cast || target.columnMap.has('count'))
    return null;
  return item.alias ?? 'count';
}

function attachEmbeds(node: QueryNode): void {
  const names = new Set<string>();
  for (const item of node.items) {
    if (item.type === 'field') checkColumn(node, item.field.name);
    if (item.type !== 'embed') continue;
    if (!node.relatable) throw relationshipMissing(node.table.name, item.name, item.hint);
    const rel = resolveRelationship(node.table, item.name, item.hint);
    const outName = item.alias ?? item.name;
    // Two embeds under one name would give the answer's object the same key twice.
    if (names.has(outName)) throw new ApiError(400, '42712', `table name "${outName}" specified more than once`);
    names.add(outName);
    const child: EmbedNode = {
      table: rel.target,
      columns: rel.target.columnMap,
      relatable: true,
      items: item.items,
      embeds: [],
      filters: [],
      logic: [],
      order: [],
      limit: null,
      offset: null,
      rel,
      outName,
      pathNames: item.alias ? [item.alias, item.name] : [item.name],
      inner: item.inner,
      nullFilter: null,
      hidden: item.items.length === 0,
      spread: item.spread,
      countOnly: countKey(item.items, rel.target),
    };
    if (child.countOnly === null) attachEmbeds(child);
    node.embeds.push(child);
  }
}

/** A computed field of the node's rows (only rows of the table itself have them). */
function computedField(node: Pick<QueryNode, 'columns' | 'table'>, name: string): FunctionInfo | null {
  return node.columns === node.table.columnMap ? (node.table.computed.get(name) ?? null) : null;
}

/** The name is a column of the node's rows or a computed field of them (42703 otherwise). */
export function checkColumn(node: Pick<QueryNode, 'columns' | 'table'>, name: string): void {
  if (!node.columns.has(name) && !computedField(node, name)) throw columnMissing(node.table.name, name);
}

// ----------------------------------------------------------------------------------- expressions

const TYPE_ALIASES: Record<string, string> = {
  int: 'int4',
  integer: 'int4',
  bigint: 'int8',
  smallint: 'int2',
  float: 'float8',
  double: 'float8',
  real: 'float4',
  boolean: 'bool',
  decimal: 'numeric',
  char: 'bpchar',
  character: 'bpchar',
};

export function castType(schema: SchemaCache, raw: string): string {
  const isArray = raw.endsWith('[]');
  const base = (isArray ? raw.slice(0, -2) : raw).toLowerCase();
  const name = TYPE_ALIASES[base] ?? base;
  if (!schema.types.has(name)) throw new ApiError(400, '42704', `type "${raw}" does not exist`);
  return `${ident(name)}${isArray ? '[]' : ''}`;
}

/** `alias."col"` (or a computed field's call on the row) followed by JSON steps; the column must exist. */
export function fieldExpr(node: Pick<QueryNode, 'columns' | 'table'>, alias: string, f: FieldRef, sql: Sql): string {
  checkColumn(node, f.name);
  const fn = node.columns.has(f.name) ? null : computedField(node, f.name);
  let e = fn ? `${functionRef(fn)}(${alias}::${tableRef(node.table)})` : `${alias}.${ident(f.name)}`;
  for (const step of f.json) {
    const key = /^-?\d+$/.test(step.key) ? step.key : `${sql.bind(step.key)}::text`;
    e = `(${e}${step.arrow}${key})`;
  }
  return e;
}

function outputName(f: FieldRef): string {
  return f.json.length > 0 ? f.json[f.json.length - 1].key : f.name;
}

function filterSql(e: string, f: Filter, sql: Sql): string {
  const v = f.value;
  const one = (x: string) => sql.bind(x);
  const cmp: Record<string, string> = {
    eq: '=',
    neq: '<>',
    gt: '>',
    gte: '>=',
    lt: '<',
    lte: '<=',
    like: 'LIKE',
    ilike: 'ILIKE',
    match: '~',
    imatch: '~*',
    cs: '@>',
    cd: '<@',
    ov: '&&',
    sl: '<<',
    sr: '>>',
    nxr: '&<',
    nxl: '&>',
    adj: '-|-',
  };
  const pattern = (x: string) => (f.op === 'like' || f.op === 'ilike' ? x.replaceAll('*', '%') : x);
  let s: string;
  if (f.quant) {
    const list = v as string[];
    if (list.length === 0) s = f.quant === 'any' ? 'false' : 'true';
    else s = `(${list.map((x) => `${e} ${cmp[f.op]} ${one(pattern(x))}`).join(f.quant === 'any' ? ' OR ' : ' AND ')})`;
  } else {
    switch (f.op) {
      case 'is':
        s =
          v === 'null'
            ? `${e} IS NULL`
            : v === 'not_null'
              ? `${e} IS NOT NULL`
              : v === 'true'
                ? `${e} IS TRUE`
                : v === 'false'
                  ? `${e} IS FALSE`
                  : `${e} IS UNKNOWN`;
        break;
      case 'isdistinct':
        s = `${e} IS DISTINCT FROM ${one(v as string)}`;
        break;
      case 'in': {
        const list = v as string[];
        s = list.length === 0 ? 'false' : `${e} IN (${list.map(one).join(', ')})`;
        break;
      }
      case 'fts':
      case 'plfts':
      case 'phfts':
      case 'wfts': {
        const fn = {
          fts: 'to_tsquery',
          plfts: 'plainto_tsquery',
          phfts: 'phraseto_tsquery',
          wfts: 'websearch_to_tsquery',
        }[f.op];
        const cfg = f.ftsConfig ? `${one(f.ftsConfig)}::regconfig, ` : '';
        s = `${e} @@ ${fn}(${cfg}${one(v as string)})`;
        break;
      }
      default:
        s = `${e} ${cmp[f.op]} ${one(pattern(v as string))}`;
    }
  }
  return f.negate ? `NOT (${s})` : s;
}

function logicSql(node: QueryNode, alias: string, t: LogicTree, sql: Sql): string {
  const parts = t.children.map((c) =>
    c.type === 'filter'
      ? filterSql(fieldExpr(node, alias, c.filter.field, sql), c.filter, sql)
      : logicSql(node, alias, c, sql),
  );
  const s = `(${parts.join(t.type === 'and' ? ' AND ' : ' OR ')})`;
  return t.negate ? `NOT ${s}` : s;
}

export function functionRef(fn: Pick<FunctionInfo, 'schema' | 'name'>): string {
  return `${ident(fn.schema)}.${ident(fn.name)}`;
}

/**
 * The FROM item of the rows `rel` gives (as `childAlias`) for the parent row `parentAlias`, and the
 * conditions that tie them to it: a foreign key's columns, or a computed relationship's call on the row.
 */
export function relatedRows(
  rel: Relationship,
  parentAlias: string,
  childAlias: string,
  sql: Sql,
): { from: string; where: string[] } {
  if (rel.computed) {
    return {
      from: `${functionRef(rel.computed)}(${parentAlias}::${tableRef(rel.source)}) AS ${childAlias}`,
      where: [],
    };
  }
  return {
    from: `${tableRef(rel.target)} AS ${childAlias}`,
    where: [joinCondition(rel, parentAlias, childAlias, sql)],
  };
}

function whereClause(parts: string[]): string {
  return parts.length ? ` WHERE ${parts.join(' AND ')}` : '';
}

/** Rows of `child` (as `childAlias`) that belong to the parent row `parentAlias`. */
export function joinCondition(rel: Relationship, parentAlias: string, childAlias: string, sql: Sql): string {
  if (rel.junction === null) {
    return rel.sourceCols
      .map((sc, i) => `${childAlias}.${ident(rel.targetCols[i])} = ${parentAlias}.${ident(sc)}`)
      .join(' AND ');
  }
  const j = rel.junction;
  const ja = sql.alias('j');
  const conds = [
    ...j.sourceFkCols.map((c, i) => `${ja}.${ident(c)} = ${parentAlias}.${ident(rel.sourceCols[i])}`),
    ...j.targetFkCols.map((c, i) => `${ja}.${ident(c)} = ${childAlias}.${ident(rel.targetCols[i])}`),
  ];
  return `EXISTS (SELECT 1 FROM ${tableRef(j.table)} AS ${ja} WHERE ${conds.join(' AND ')})`;
}

/** The WHERE conditions of a node's own rows: filters, logic trees, and inner / null embeds. */
export function whereParts(node: QueryNode, alias: string, sql: Sql): string[] {
  const parts: string[] = [];
  for (const f of node.filters) parts.push(filterSql(fieldExpr(node, alias, f.field, sql), f, sql));
  for (const t of node.logic) parts.push(logicSql(node, alias, t, sql));
  for (const child of node.embeds) {
    const wantsRow = child.inner || child.nullFilter === 'not_null';
    if (!wantsRow && child.nullFilter !== 'null') continue;
    const ca = sql.alias('e');
    const related = relatedRows(child.rel, alias, ca, sql);
    const exists = `EXISTS (SELECT 1 FROM ${related.from}${whereClause([...related.where, ...whereParts(child, ca, sql)])})`;
    parts.push(child.nullFilter === 'null' ? `NOT ${exists}` : exists);
  }
  return parts;
}

function orderSql(node: QueryNode, alias: string, sql: Sql): string {
  if (node.order.length === 0) return '';
  const terms = node.order.map((t) => {
    let e: string;
    if (t.relation !== null) {
      const embed = node.embeds.find((c) => c.pathNames.includes(t.relation as string));
      const rel = embed?.rel ?? (node.relatable ? resolveRelationship(node.table, t.relation, null) : null);
      if (!rel?.toOne) {
        throw new ApiError(
          400,
          'PGRST118',
          `A related order on '${t.relation}' is not possible`,
          'Only to-one relationships can be used for ordering',
        );
      }
      const oa = sql.alias('o');
      const target = { columns: rel.target.columnMap, table: rel.target };
      const related = relatedRows(rel, alias, oa, sql);
      e = `(SELECT ${fieldExpr(target, oa, t.field, sql)} FROM ${related.from}${whereClause(related.where)} LIMIT 1)`;
    } else e = fieldExpr(node, alias, t.field, sql);
    const dir = t.dir === 'desc' ? ' DESC' : ' ASC';
    const nulls = t.nulls === 'first' ? ' NULLS FIRST' : t.nulls === 'last' ? ' NULLS LAST' : '';
    return `${e}${dir}${nulls}`;
  });
  return ` ORDER BY ${terms.join(', ')}`;
}

function limitSql(limit: number | null, offset: number | null): string {
  return `${limit !== null ? ` LIMIT ${Math.trunc(limit)}` : ''}${offset ? ` OFFSET ${Math.trunc(offset)}` : ''}`;
}

/** The keys a node's rows have in the answer, in order. */
export function outputNames(node: QueryNode): string[] {
  const names: string[] = [];
  for (const item of node.items) {
    if (item.type === 'star') names.push(...node.columns.keys());
    else if (item.type === 'field') names.push(item.alias ?? outputName(item.field));
  }
  for (const child of node.embeds) {
    if (child.hidden) continue;
    if (!child.spread) names.push(child.outName);
    else if (child.countOnly !== null) names.push(child.countOnly);
    else names.push(...outputNames(child));
  }
  return names;
}

/** The select list of a node over `alias`, and the joins its spread embeds need after its FROM item. */
export function selectParts(
  node: QueryNode,
  alias: string,
  sql: Sql,
  schema: SchemaCache,
): { list: string; joins: string } {
  const parts: string[] = [];
  let joins = '';
  for (const item of node.items) {
    if (item.type === 'star') parts.push(`${alias}.*`);
    else if (item.type === 'field') {
      let e = fieldExpr(node, alias, item.field, sql);
      if (item.cast) e = `CAST(${e} AS ${castType(schema, item.cast)})`;
      parts.push(`${e} AS ${ident(item.alias ?? outputName(item.field))}`);
    }
  }
  for (const child of node.embeds) {
    if (child.hidden) continue;
    if (!child.spread) parts.push(`${embedSql(child, alias, sql, schema)} AS ${ident(child.outName)}`);
    else if (child.countOnly !== null) parts.push(`${countSql(child, alias, sql)} AS ${ident(child.countOnly)}`);
    else {
      const sp = sql.alias('sp');
      joins += ` LEFT JOIN LATERAL (${spreadSql(child, alias, sql, schema)}) AS ${sp} ON true`;
      parts.push(`${sp}.*`);
    }
  }
  return { list: parts.join(', '), joins };
}

/** The rows of an embed for one parent row: `SELECT … FROM … WHERE … ORDER BY … LIMIT …`. */
function embedRows(node: EmbedNode, parentAlias: string, sql: Sql, schema: SchemaCache, limit: number | null): string {
  const a = sql.alias('t');
  const related = relatedRows(node.rel, parentAlias, a, sql);
  const { list, joins } = selectParts(node, a, sql, schema);
  // The time is checked once per embedded resource and parent row (embeddedGuard), not per row here.
  const where = whereClause([...related.where, ...whereParts(node, a, sql)]);
  return `SELECT ${list} FROM ${related.from}${joins}${where}${orderSql(node, a, sql)}${limitSql(limit, node.offset)}`;
}

/** The most rows one embed gathers for one parent row: one past the request's cap is enough to refuse. */
function embedLimit(node: EmbedNode, sql: Sql): number | null {
  const cap = sql.limits ? sql.limits.maxEmbeddedRows + 1 : null;
  return cap === null ? node.limit : Math.min(node.limit ?? cap, cap);
}

/** `rel(count)`: the number of related rows, as `{"count": n}` (in an array for to-many). */
function countSql(node: EmbedNode, parentAlias: string, sql: Sql): string {
  const a = sql.alias('t');
  const related = relatedRows(node.rel, parentAlias, a, sql);
  const where = whereClause([...related.where, ...whereParts(node, a, sql), ...sql.clockCheck()]);
  return `(SELECT count(*) FROM ${related.from}${where})`;
}

function embedSql(node: EmbedNode, parentAlias: string, sql: Sql, schema: SchemaCache): string {
  if (node.countOnly !== null) {
    const counted = `json_build_object(${sql.bind(node.countOnly)}::text, ${countSql(node, parentAlias, sql)})`;
    return node.rel.toOne ? counted : `json_build_array(${counted})`;
  }
  const s = sql.alias('s');
  const inner = embedRows(node, parentAlias, sql, schema, embedLimit(node, sql));
  if (node.rel.toOne) {
    const row = `row_to_json(${s})`;
    const g = sql.embeddedGuard('1');
    return `(SELECT ${g ? `CASE WHEN ${g.ok} THEN ${row} WHEN ${g.refuse} THEN ${row} END` : row} FROM (${inner}) AS ${s})`;
  }
  const rows = `coalesce(json_agg(${s}), '[]'::json)`;
  const g = sql.embeddedGuard('count(*)');
  const guarded = g
    ? `CASE WHEN count(*) = 0 THEN '[]'::json WHEN ${g.ok} THEN ${rows} WHEN ${g.refuse} THEN ${rows} END`
    : rows;
  return `(SELECT ${guarded} FROM (${inner}) AS ${s})`;
}

/**
 * A spread embed as one row to join: a to-one relation's columns as they are (nulls without a related
 * row), a to-many relation's columns each as the array of its values.
 */
function spreadSql(node: EmbedNode, parentAlias: string, sql: Sql, schema: SchemaCache): string {
  if (node.rel.toOne) {
    const g = sql.embeddedGuard('1');
    const rows = embedRows(node, parentAlias, sql, schema, 1);
    return g ? `SELECT * FROM (${rows}) AS ${sql.alias('s')} WHERE (${g.ok} OR ${g.refuse})` : rows;
  }
  const s = sql.alias('s');
  const rows = embedRows(node, parentAlias, sql, schema, embedLimit(node, sql));
  const columns = outputNames(node).map((n) => `coalesce(json_agg(${s}.${ident(n)}), '[]'::json) AS ${ident(n)}`);
  const g = sql.embeddedGuard('count(*)');
  return `SELECT ${columns.join(', ')} FROM (${rows}) AS ${s}${g ? ` HAVING count(*) = 0 OR ${g.ok} OR ${g.refuse}` : ''}`;
}

/**
 * `SELECT … FROM <from> AS alias WHERE … ORDER BY … LIMIT …` for a node. `from` defaults to the
 * node's table; writes pass the CTE holding the changed rows, rpc passes the function call.
 */
export function selectSql(
  node: QueryNode,
  sql: Sql,
  schema: SchemaCache,
  opts: { from?: string; alias?: string; limit?: number | null; offset?: number | null; extraWhere?: string[] } = {},
): string {
  const alias = opts.alias ?? sql.alias('t');
  const from = opts.from ?? `${tableRef(node.table)} AS ${alias}`;
  const { list, joins } = selectParts(node, alias, sql, schema);
  const where = [...(opts.extraWhere ?? []), ...whereParts(node, alias, sql), ...sql.clockCheck()];
  const order = orderSql(node, alias, sql);
  const paging = limitSql(opts.limit ?? null, opts.offset ?? null);
  // The rows an offset skips would still have their embeds built (and counted against the embedded-row
  // cap) when the select list is worked out below the LIMIT: a later page of a long read would then be
  // refused. So a table's page is chosen first and only its own rows get their embeds.
  if (opts.offset && !opts.from && !joins && node.embeds.length > 0) {
    const page = `(SELECT ${alias}.* FROM ${from}${whereClause(where)}${order}${paging}) AS ${alias}`;
    return `SELECT ${list} FROM ${page}${order}`;
  }
  return `SELECT ${list} FROM ${from}${joins}${whereClause(where)}${order}${paging}`;
}

/** `SELECT count(*)` over the same rows as `selectSql` without order and paging. */
export function totalSql(
  node: QueryNode,
  sql: Sql,
  opts: { from?: string; alias?: string; extraWhere?: string[] } = {},
): string {
  const alias = opts.alias ?? sql.alias('t');
  const from = opts.from ?? `${tableRef(node.table)} AS ${alias}`;
  const where = [...(opts.extraWhere ?? []), ...whereParts(node, alias, sql), ...sql.clockCheck()];
  return `SELECT count(*)::text AS total FROM ${from}${whereClause(where)}`;
}

/** A CSV field: empty for null, quoted when it holds a quote, comma or line break (or is empty). */
export function csvField(v: string | null): string {
  if (v === null) return '';
  return v === '' || /[",\r\n]/.test(v) ? `"${v.replaceAll('"', '""')}"` : v;
}

function csvFieldSql(v: string): string {
  const special = [`'"'`, `','`, 'chr(10)', 'chr(13)'].map((c) => `strpos(${v}, ${c}) > 0`).join(' OR ');
  return `CASE WHEN ${v} IS NULL THEN '' WHEN ${v} = '' OR ${special} THEN '"' || replace(${v}, '"', '""') || '"' ELSE ${v} END`;
}

/**
 * Wraps a row query into one row: the answer `body` (a JSON array of `value`, the rows by default, or
 * CSV lines under the header `csvHeader`), the row count `n`, and `one` for singular answers; an answer
 * over the size cap is refused in the database.
 */
export function aggregateSql(
  inner: string,
  singular: boolean,
  sql: Sql,
  value = '_r',
  csvHeader: string[] = [],
): string {
  let built: string;
  if (sql.format.kind === 'csv') {
    const line = `(SELECT string_agg(${csvFieldSql('_e.v')}, ',' ORDER BY _e.o) FROM json_each_text(row_to_json(_r)) WITH ORDINALITY AS _e(k, v, o))`;
    const header = sql.bind(csvHeader.map(csvField).join(','));
    built = `SELECT ${header}::text || coalesce(chr(10) || string_agg(${line}, chr(10)), '') AS body, count(*)::int AS n FROM (${inner}) AS _r`;
  } else {
    const rows = sql.valueJson(`json_agg(${value})`);
    const one = singular ? `, CASE WHEN count(*) = 1 THEN (${rows} -> 0)::text END AS one` : '';
    built = `SELECT coalesce(${rows}, '[]'::json)::text AS body, count(*)::int AS n${one} FROM (${inner}) AS _r`;
  }
  if (!sql.limits) return built;
  const one = singular && sql.format.kind === 'json' ? ', _b.one' : '';
  return `SELECT ${sql.sizeChecked('_b.body')} AS body, _b.n${one} FROM (${built}) AS _b`;
}
