// Functions behind /rest/v1/rpc/<name>: finding the one the caller means by its argument names, and
// the SQL that calls it with named arguments (omitted ones take their SQL defaults).
import { ApiError } from '../http.ts';
import type { FunctionInfo, SchemaCache } from './schema.ts';
import { aggregateSql, ident, type QueryNode, type Sql, selectSql, totalSql } from './sql.ts';

export type RpcCall = {
  fn: FunctionInfo;
  /** 'single': the whole body goes to the one unnamed json/jsonb (or, for text/plain, text) parameter. */
  mode: 'named' | 'single';
  /** Argument names given (body keys for POST, matching query parameters for GET). */
  argKeys: Set<string>;
  /** GET: argument values from the query string. */
  getArgs: Map<string, string> | null;
  /** POST: the body as sent. */
  rawBody: string;
};

type Params = { key: string; value: string }[];

/** What a POST sent: a JSON object (named arguments), other JSON, or text/plain. GET counts as an object. */
export type BodyKind = 'object' | 'json' | 'text';

/** A function of one unnamed parameter that takes a raw body of this kind. */
function takesRawBody(fn: FunctionInfo, kind: BodyKind): boolean {
  if (fn.args.length !== 1 || fn.args[0].name !== '') return false;
  return kind === 'text' ? fn.args[0].type === 'text' : /^jsonb?$/.test(fn.args[0].type);
}

function candidateKeys(
  method: string,
  args: Record<string, unknown> | null,
  params: Params,
  reserved: Set<string>,
): string[] {
  if (method === 'POST') return Object.keys(args ?? {});
  return [...new Set(params.map((p) => p.key).filter((k) => !reserved.has(k)))];
}

/** The function a call means, or null when none matches; throws PGRST203 when several do. */
function resolve(
  schema: SchemaCache,
  name: string,
  method: string,
  args: Record<string, unknown> | null,
  rawBody: string,
  params: Params,
  reserved: Set<string>,
  body: BodyKind = 'object',
): RpcCall | null {
  const fns = schema.functionsNamed(name);
  if (fns.length === 0) return null;
  const keys = candidateKeys(method, args, params, reserved);
  const matches: { fn: FunctionInfo; used: string[]; single: boolean }[] = [];
  for (const fn of fns) {
    if (method === 'POST' && takesRawBody(fn, body)) {
      matches.push({ fn, used: keys, single: true });
      continue;
    }
    if (body !== 'object') continue;
    const names = new Set(fn.args.map((a) => a.name));
    const required = fn.args.filter((a) => !a.hasDefault).map((a) => a.name);
    // POST: every body key must be an argument. GET: keys that are not arguments are filters.
    const used = keys.filter((k) => names.has(k));
    if (method === 'POST' && used.length !== keys.length) continue;
    if (!required.every((r) => used.includes(r))) continue;
    if (fn.args.some((a) => a.name === '') && fn.args.length > 0) continue;
    matches.push({ fn, used, single: false });
  }
  if (matches.length === 0) return null;
  let best = matches;
  if (matches.length > 1) {
    const most = Math.max(...matches.map((m) => m.used.length));
    best = matches.filter((m) => m.used.length === most && !m.single);
    if (best.length === 0) best = matches.filter((m) => m.single);
    if (best.length > 1) throw ambiguousFunction(best.map((m) => m.fn));
  }
  const m = best[0];
  const getArgs =
    method === 'POST' ? null : new Map(params.filter((p) => m.used.includes(p.key)).map((p) => [p.key, p.value]));
  return { fn: m.fn, mode: m.single ? 'single' : 'named', argKeys: new Set(m.used), getArgs, rawBody };
}

function signature(fn: FunctionInfo): string {
  return `${fn.schema}.${fn.name}(${fn.args.map((a) => (a.name ? `${a.name} => ${a.type}` : a.type)).join(', ')})`;
}

/** PGRST203 (300): overloads of one name that a call cannot tell apart, listed. */
export function ambiguousFunction(candidates: FunctionInfo[]): ApiError {
  return new ApiError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${candidates.map(signature).join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

function missing(
  _schema: SchemaCache,
  name: string,
  method: string,
  args: Record<string, unknown> | null,
  params: Params,
  reserved: Set<string>,
): ApiError {
  const keys = candidateKeys(method, args, params, reserved).sort();
  const list = keys.join(', ');
  return new ApiError(
    404,
    'PGRST202',
    `Could not find the function public.${name}${keys.length ? `(${list})` : ' without parameters'} in the schema cache`,
    `Searched for the function public.${name} ${keys.length ? `with parameter${keys.length > 1 ? 's' : ''} ${list}` : 'without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

export const resolveFunction = Object.assign(resolve, { missing });

/** The call expression `public.fn(a => …, …)` and the FROM items it needs. */
function callParts(call: RpcCall, sql: Sql): { from: string | null; expr: string } {
  const fn = call.fn;
  const ref = `${ident(fn.schema)}.${ident(fn.name)}`;
  if (call.mode === 'single') {
    const body = call.getArgs ? JSON.stringify(Object.fromEntries(call.getArgs)) : call.rawBody;
    return { from: null, expr: `${ref}(${sql.bind(body)}::${fn.args[0].type})` };
  }
  const given = fn.args.filter((a) => call.argKeys.has(a.name));
  if (given.length === 0) return { from: null, expr: `${ref}()` };
  const variadic = (a: FunctionInfo['args'][number]) => (a.mode === 'variadic' ? 'VARIADIC ' : '');
  if (call.getArgs) {
    const args = given.map(
      (a) => `${variadic(a)}${ident(a.name)} => ${sql.bind(call.getArgs?.get(a.name) ?? null)}::${a.type}`,
    );
    return { from: null, expr: `${ref}(${args.join(', ')})` };
  }
  // json_to_record turns JSON numbers, strings, arrays and objects into the argument types.
  const defs = given.map((a) => `${ident(a.name)} ${a.type}`).join(', ');
  const args = given.map((a) => `${variadic(a)}${ident(a.name)} => _a.${ident(a.name)}`);
  return { from: `json_to_record(${sql.bind(call.rawBody)}::json) AS _a(${defs})`, expr: `${ref}(${args.join(', ')})` };
}

export type RpcSetOptions = {
  /** The select tree over composite results (absent for scalar results). */
  node: QueryNode | null;
  limit: number | null;
  offset: number | null;
  singular: boolean;
  /** CSV answers: the header line's names. */
  csvHeader?: string[];
  /**
   * Also answer, in the same statement (the function runs once), `total`: the rows after filters, and
   * `affected`: the rows the function returned.
   */
  totals?: boolean;
};

/**
 * The statement of a call. Void and scalar functions answer `body`; set-returning functions, and
 * functions answering one row of a composite type, answer rows as a table read does (`body`, `n`, `one`,
 * and with `totals` also `total` and `affected`).
 */
export function rpcSql(call: RpcCall, sql: Sql, schema: SchemaCache, set: RpcSetOptions): { statement: string } {
  const { from, expr } = callParts(call, sql);
  const fromClause = from ? ` FROM ${from}` : '';
  const fn = call.fn;
  const rowsOfComposite = set.node !== null && fn.returnKind === 'composite';
  if (!fn.returnsSet && !rowsOfComposite) {
    if (fn.returnKind === 'void') return { statement: `SELECT ${expr}${fromClause}` };
    const body = `SELECT ${sql.valueJson(`to_json(${expr})`)}::text AS body${fromClause}`;
    // OFFSET 0 keeps the call in its subquery: pulled up, a stable function would run once per reference.
    return {
      statement: sql.limits ? `SELECT ${sql.sizeChecked('_b.body')} AS body FROM (${body} OFFSET 0) AS _b` : body,
    };
  }
  const lateral = from ? `${from} CROSS JOIN LATERAL ` : '';
  const alias = rowsOfComposite ? '_f' : '_v';
  const named = rowsOfComposite ? `${alias}` : `${alias}(v)`;
  // A function answering one composite value gives a row of nulls when it answers null: no row.
  const single = fn.returnsSet ? [] : [`NOT (${alias} IS NULL)`];
  let source = `${lateral}${expr} AS ${named}`;
  let cte = '';
  if (set.totals) {
    cte = `WITH _fr AS MATERIALIZED (SELECT ${rowsOfComposite ? `${alias}.*` : `${alias}.v`} FROM ${source}${
      single.length ? ` WHERE ${single.join(' AND ')}` : ''
    }) `;
    source = `_fr AS ${alias}`;
  }
  const extraWhere = set.totals ? [] : single;
  let rows: string;
  // Built only when answered: building binds the filters' values.
  let total: () => string;
  if (set.node && rowsOfComposite) {
    const inner = selectSql(set.node, sql, schema, {
      from: source,
      alias,
      limit: set.limit,
      offset: set.offset,
      extraWhere,
    });
    rows = aggregateSql(inner, set.singular, sql, '_r', set.csvHeader);
    const node = set.node;
    total = () => totalSql(node, sql, { from: source, alias, extraWhere });
  } else {
    const where = [...extraWhere, ...sql.clockCheck()];
    const w = where.length ? ` WHERE ${where.join(' AND ')}` : '';
    const paging = `${set.limit !== null ? ` LIMIT ${Math.trunc(set.limit)}` : ''}${set.offset ? ` OFFSET ${Math.trunc(set.offset)}` : ''}`;
    rows = aggregateSql(`SELECT ${alias}.v FROM ${source}${w}${paging}`, set.singular, sql, '_r.v');
    total = () => `SELECT count(*)::text FROM ${source}${w}`;
  }
  if (!set.totals) return { statement: rows };
  return {
    statement: `${cte}SELECT _x.*, (${total()}) AS total, (SELECT count(*) FROM _fr)::int AS affected FROM (${rows}) AS _x`,
  };
}
