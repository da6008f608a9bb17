// Functions behind /rest/v1/rpc/<name>: finding the one the caller means by its argument names, and
// the SQL that calls it with named arguments (omitted ones take their SQL defaults).
import { ApiError } from '../http.ts';
import type { FunctionInfo, SchemaCache } from './schema.ts';
import { aggregateSql, countSql, ident, type QueryNode, type Sql, selectSql } from './sql.ts';

export type RpcCall = {
  fn: FunctionInfo;
  /** 'single-json': the whole body goes to the one unnamed json/jsonb parameter. */
  mode: 'named' | 'single-json';
  /** Argument names given (body keys for POST, matching query parameters for GET). */
  argKeys: Set<string>;
  /** GET: argument values from the query string. */
  getArgs: Map<string, string> | null;
  /** POST: the body as sent. */
  rawBody: string;
};

type Params = { key: string; value: string }[];

function singleJsonArg(fn: FunctionInfo): boolean {
  return fn.args.length === 1 && fn.args[0].name === '' && /^jsonb?$/.test(fn.args[0].type);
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
): RpcCall | null {
  const fns = schema.functionsNamed(name);
  if (fns.length === 0) return null;
  const keys = candidateKeys(method, args, params, reserved);
  const matches: { fn: FunctionInfo; used: string[]; single: boolean }[] = [];
  for (const fn of fns) {
    if (singleJsonArg(fn) && method === 'POST') {
      matches.push({ fn, used: keys, single: true });
      continue;
    }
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
    if (best.length > 1) {
      throw new ApiError(
        300,
        'PGRST203',
        `Could not choose the best candidate function between: ${best.map((m) => `public.${name}(${m.fn.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
        null,
        'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      );
    }
  }
  const m = best[0];
  const getArgs =
    method === 'POST' ? null : new Map(params.filter((p) => m.used.includes(p.key)).map((p) => [p.key, p.value]));
  return { fn: m.fn, mode: m.single ? 'single-json' : 'named', argKeys: new Set(m.used), getArgs, rawBody };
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
  if (call.mode === 'single-json') {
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
  /** The select tree over a composite result (absent for scalar results). */
  node: QueryNode | null;
  limit: number | null;
  offset: number | null;
  singular: boolean;
  count?: boolean;
};

export function rpcSql(call: RpcCall, sql: Sql, schema: SchemaCache, set: RpcSetOptions): { statement: string } {
  const { from, expr } = callParts(call, sql);
  const fromClause = from ? ` FROM ${from}` : '';
  const fn = call.fn;
  if (!fn.returnsSet) {
    if (fn.returnKind === 'void') return { statement: `SELECT ${expr}${fromClause}` };
    const body = `SELECT to_json(${expr})::text AS body${fromClause}`;
    return { statement: sql.limits ? `SELECT ${sql.sizeChecked('_b.body')} AS body FROM (${body}) AS _b` : body };
  }
  const lateral = from ? `${from} CROSS JOIN LATERAL ` : '';
  const paging = `${set.limit !== null ? ` LIMIT ${Math.trunc(set.limit)}` : ''}${set.offset ? ` OFFSET ${Math.trunc(set.offset)}` : ''}`;
  if (fn.returnKind !== 'composite' || !set.node) {
    const clock = sql.clockCheck();
    const where = clock.length ? ` WHERE ${clock.join(' AND ')}` : '';
    if (set.count) return { statement: `SELECT count(*)::text AS total FROM ${lateral}${expr} AS _v(v)${where}` };
    return {
      statement: aggregateSql(
        `SELECT _v.v FROM ${lateral}${expr} AS _v(v)${where}${paging}`,
        set.singular,
        sql,
        '_r.v',
      ),
    };
  }
  const alias = '_f';
  const source = `${lateral}${expr} AS ${alias}`;
  if (set.count) return { statement: countSql(set.node, sql, { from: source, alias }) };
  const inner = selectSql(set.node, sql, schema, { from: source, alias, limit: set.limit, offset: set.offset });
  return { statement: aggregateSql(inner, set.singular, sql) };
}
