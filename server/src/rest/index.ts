// /rest/v1: tables (GET/HEAD/POST/PATCH/DELETE) and functions (/rpc/<name>) in the PostgREST dialect
// that supabase-js speaks. One transaction per request, as the caller's role (see http.ts runAs).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Queryable } from '../db.ts';
import {
  ApiError,
  type RequestAuth,
  readBody,
  requestHeadersJson,
  type ServiceContext,
  type ServiceHandler,
  sendText,
} from '../http.ts';
import { pgErrorToApiError } from '../pgerror.ts';
import {
  type FieldRef,
  type Preferences,
  parseCount,
  parseError,
  parseFieldRef,
  parseFilter,
  parseLogic,
  parseOrder,
  parsePrefer,
  parseRangeHeader,
  parseSelect,
  type SelectItem,
} from './parse.ts';
import { type RpcCall, resolveFunction, rpcSql } from './rpc.ts';
import type { SchemaCache, TableInfo } from './schema.ts';
import {
  aggregateSql,
  countSql,
  type EmbedNode,
  ident,
  type QueryNode,
  type RequestLimits,
  Sql,
  selectSql,
  tableNode,
  tableRef,
  whereParts,
} from './sql.ts';

export const REST_PREFIX = '/rest/v1';
const SINGULAR = 'application/vnd.pgrst.object+json';
const JSON_TYPE = 'application/json; charset=utf-8';

/** Query parameters that are not filters. */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'apikey']);

// ------------------------------------------------------------------------------------ negotiation

type Negotiated = { singular: boolean };

function negotiate(req: IncomingMessage): Negotiated {
  const accept = (req.headers.accept ?? '').trim();
  if (accept === '') return { singular: false };
  let singular = false;
  let ok = false;
  for (const part of accept.split(',')) {
    const type = part.split(';')[0].trim().toLowerCase();
    if (type === SINGULAR || type === 'application/vnd.pgrst.object') {
      singular = true;
      ok = true;
    } else if (type === 'application/json' || type === '*/*' || type === 'application/*') ok = true;
  }
  if (!ok) throw new ApiError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  return { singular };
}

function checkProfile(req: IncomingMessage): void {
  const method = req.method ?? 'GET';
  const h = method === 'GET' || method === 'HEAD' ? req.headers['accept-profile'] : req.headers['content-profile'];
  const profile = typeof h === 'string' ? h.trim() : '';
  if (profile !== '' && profile !== 'public') {
    throw new ApiError(
      406,
      'PGRST106',
      `Invalid schema: ${profile}`,
      null,
      'Only the following schemas are exposed: public',
    );
  }
}

// ------------------------------------------------------------------------------------ parameters

type Params = { key: string; value: string }[];

function paramsOf(url: URL): Params {
  const out: Params = [];
  for (const [key, value] of url.searchParams) out.push({ key, value });
  return out;
}

function lastParam(params: Params, key: string): string | null {
  let v: string | null = null;
  for (const p of params) if (p.key === key) v = p.value;
  return v;
}

function findEmbed(node: QueryNode, path: string[]): QueryNode {
  let cur: QueryNode = node;
  for (const name of path) {
    const next: EmbedNode | undefined = cur.embeds.find((c) => c.pathNames.includes(name));
    if (!next) {
      throw new ApiError(
        400,
        'PGRST108',
        `'${name}' is not an embedded resource in this request`,
        null,
        `Verify that '${name}' is included in the 'select' query parameter.`,
      );
    }
    cur = next;
  }
  return cur;
}

/** Routes filters, logic trees, order and paging parameters to the node (or embed) they name. */
function applyParams(root: QueryNode, params: Params, skip: (key: string) => boolean): void {
  for (const { key, value } of params) {
    if (skip(key)) continue;
    if (RESERVED.has(key)) {
      if (key === 'order') root.order = parseOrder(value);
      continue;
    }
    const segs = key.split('.');
    const last = segs[segs.length - 1];
    if (segs.length > 1 && (last === 'order' || last === 'limit' || last === 'offset')) {
      const node = findEmbed(root, segs.slice(0, -1));
      if (last === 'order') node.order = parseOrder(value);
      else if (last === 'limit') node.limit = parseCount(value, key);
      else node.offset = parseCount(value, key);
      continue;
    }
    if (last === 'or' || last === 'and') {
      const negate = segs.length > 1 && segs[segs.length - 2] === 'not';
      const node = findEmbed(root, segs.slice(0, negate ? -2 : -1));
      node.logic.push(parseLogic(last, negate, value));
      continue;
    }
    // A filter: path to an embed, then the column (which may carry JSON arrows containing dots).
    let pathLen = 0;
    let node = root;
    while (pathLen < segs.length - 1) {
      const next: EmbedNode | undefined = node.embeds.find((c) => c.pathNames.includes(segs[pathLen]));
      if (!next) break;
      node = next;
      pathLen++;
    }
    const column = segs.slice(pathLen).join('.');
    if (pathLen < segs.length - 1 && !segs[pathLen].includes('->')) findEmbed(node, [segs[pathLen]]);
    const embedByName = node.embeds.find((c) => c.pathNames.includes(column));
    if (embedByName) {
      const f = parseFilter({ name: column, json: [] }, value);
      if (f.op === 'is' && (f.value === 'null' || f.value === 'not_null')) {
        const isNull = (f.value === 'null') !== f.negate;
        embedByName.nullFilter = isNull ? 'null' : 'not_null';
        continue;
      }
      throw parseError(`filter (${key})`, 'an embedded resource can only be filtered with is.null or not.is.null');
    }
    const field: FieldRef = parseFieldRef(column, `filter (${key})`);
    node.filters.push(parseFilter(field, value));
  }
}

function parseSelectParam(params: Params): SelectItem[] {
  const raw = lastParam(params, 'select');
  return raw === null ? [{ type: 'star' }] : parseSelect(raw);
}

// ----------------------------------------------------------------------------------------- limits

function requestLimits(ctx: ServiceContext): RequestLimits {
  return {
    timeoutMs: ctx.config.statementTimeoutMs,
    maxEmbeddedRows: ctx.config.maxEmbeddedRows,
    maxResponseBytes: ctx.config.maxResponseBytes,
  };
}

function embedCount(node: QueryNode): number {
  return node.embeds.reduce((n, e) => n + 1 + embedCount(e), 0);
}

/** A select naming more embedded resources (nested ones included) than one request may. */
function checkEmbedCount(node: QueryNode, max: number): void {
  const n = embedCount(node);
  if (n > max) {
    throw new ApiError(
      400,
      'PT400',
      'ข้อมูลที่ขอมีมากเกินไป กรุณาขอทีละน้อยลง',
      `The select names ${n} embedded resources; at most ${max} are allowed.`,
      'Ask for fewer embedded resources in one request.',
    );
  }
}

// -------------------------------------------------------------------------------------- answering

type Answer = {
  status: number;
  body: string | null;
  headers: Record<string, string>;
};

function contentRange(offset: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

function preferenceApplied(prefs: Preferences, parts: (keyof Preferences)[]): Record<string, string> {
  const applied: string[] = [];
  for (const p of parts) {
    const v = prefs[p];
    if (v !== null && !Array.isArray(v)) applied.push(`${p === 'maxAffected' ? 'max-affected' : p}=${v}`);
  }
  return applied.length ? { 'Preference-Applied': applied.join(', ') } : {};
}

function singularError(n: number): ApiError {
  return new ApiError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${n} rows`,
  );
}

function checkStrict(prefs: Preferences): void {
  if (prefs.handling === 'strict' && prefs.invalid.length > 0) {
    throw new ApiError(400, 'PGRST122', `Invalid preferences given with handling=strict: ${prefs.invalid.join(', ')}`);
  }
}

// ------------------------------------------------------------------------------------------ reads

type RowResult = { body: string; n: number; one: string | null };

async function runRows(q: Queryable, statement: string, params: unknown[]): Promise<RowResult> {
  const r = await q.query<{ body: string; n: number; one?: string | null }>(statement, params);
  const row = r.rows[0];
  return { body: row?.body ?? '[]', n: Number(row?.n ?? 0), one: row?.one ?? null };
}

async function runCount(q: Queryable, statement: string, params: unknown[]): Promise<number> {
  const r = await q.query<{ total: string }>(statement, params);
  return Number(r.rows[0]?.total ?? 0);
}

function paging(req: IncomingMessage, params: Params, maxRows: number): { offset: number; limit: number } {
  const range = req.method === 'GET' || req.method === 'HEAD' ? parseRangeHeader(req.headers.range) : null;
  const limitParam = lastParam(params, 'limit');
  const offsetParam = lastParam(params, 'offset');
  let offset = offsetParam !== null ? parseCount(offsetParam, 'offset') : (range?.offset ?? 0);
  if (offsetParam !== null && range) offset += range.offset;
  let limit = limitParam !== null ? parseCount(limitParam, 'limit') : null;
  if (range?.limit != null) limit = limit === null ? range.limit : Math.min(limit, range.limit);
  return { offset, limit: Math.min(limit ?? maxRows, maxRows) };
}

function rowsAnswer(
  rows: RowResult,
  total: number | null,
  offset: number,
  singular: boolean,
  prefs: Preferences,
  okStatus: number,
): Answer {
  if (singular) {
    if (rows.n !== 1) throw singularError(rows.n);
    return {
      status: okStatus,
      body: rows.one,
      headers: {
        'Content-Type': `${SINGULAR}; charset=utf-8`,
        'Content-Range': contentRange(offset, 1, total),
        ...preferenceApplied(prefs, ['count']),
      },
    };
  }
  if (total !== null && offset > 0 && offset >= total && rows.n === 0 && okStatus === 200) {
    throw new ApiError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
      null,
      {
        'Content-Range': `*/${total}`,
      },
    );
  }
  const partial = okStatus === 200 && total !== null && rows.n < total;
  return {
    status: partial ? 206 : okStatus,
    body: rows.body,
    headers: {
      'Content-Type': JSON_TYPE,
      'Content-Range': contentRange(offset, rows.n, total),
      ...preferenceApplied(prefs, ['count']),
    },
  };
}

async function readTable(
  ctx: ServiceContext,
  q: Queryable,
  req: IncomingMessage,
  table: TableInfo,
  params: Params,
): Promise<Answer> {
  const prefs = parsePrefer(req.headers.prefer);
  checkStrict(prefs);
  const { singular } = negotiate(req);
  const root = tableNode(table, parseSelectParam(params));
  applyParams(root, params, () => false);
  checkEmbedCount(root, ctx.config.maxEmbeds);
  const { offset, limit } = paging(req, params, ctx.config.maxRows);
  const limits = requestLimits(ctx);
  const sql = new Sql(limits);
  const statement = aggregateSql(selectSql(root, sql, ctx.schema, { limit, offset }), singular, sql);
  const rows = await runRows(q, statement, sql.params);
  let total: number | null = null;
  if (prefs.count) {
    const c = new Sql(limits);
    total = await runCount(q, countSql(root, c), c.params);
  }
  return rowsAnswer(rows, total, offset, singular, prefs, 200);
}

// ----------------------------------------------------------------------------------------- writes

/** Deepest nesting of JSON arrays and objects a request may send (Postgres's own parser runs out of stack). */
const MAX_JSON_DEPTH = 100;

/** The deepest nesting of `[` and `{` outside strings. */
function jsonDepth(text: string): number {
  let depth = 0;
  let most = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 92)
        i++; // backslash: skip the escaped character
      else if (ch === 34) inString = false;
    } else if (ch === 34) inString = true;
    else if (ch === 91 || ch === 123) {
      depth++;
      if (depth > most) most = depth;
    } else if (ch === 93 || ch === 125) depth--;
  }
  return most;
}

function checkJsonDepth(text: string, what: string): void {
  if (jsonDepth(text) > MAX_JSON_DEPTH) {
    throw new ApiError(
      400,
      'PGRST102',
      'Empty or invalid json',
      `${what} is nested more than ${MAX_JSON_DEPTH} levels deep`,
    );
  }
}

function parseJsonBody(buf: Buffer): unknown {
  const text = buf.toString('utf8');
  if (text.trim() === '') return undefined;
  checkJsonDepth(text, 'The body');
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function unknownColumn(table: TableInfo, col: string): ApiError {
  return new ApiError(400, 'PGRST204', `Could not find the '${col}' column of '${table.name}' in the schema cache`);
}

function columnsParam(table: TableInfo, params: Params): string[] | null {
  const raw = lastParam(params, 'columns');
  if (raw === null) return null;
  const cols = raw
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean)
    .map((c) => (c.startsWith('"') && c.endsWith('"') && c.length >= 2 ? c.slice(1, -1).replaceAll('""', '"') : c));
  for (const c of cols) if (!table.columnMap.has(c)) throw unknownColumn(table, c);
  return cols;
}

type WriteKind = 'insert' | 'update' | 'delete';

async function writeTable(
  ctx: ServiceContext,
  q: Queryable,
  req: IncomingMessage,
  table: TableInfo,
  params: Params,
  kind: WriteKind,
  rawBody: string,
  body: unknown,
): Promise<Answer> {
  const prefs = parsePrefer(req.headers.prefer);
  checkStrict(prefs);
  const { singular } = negotiate(req);
  const representation = prefs.return === 'representation';
  const select = parseSelectParam(params);
  // Filters without an embed path choose the rows an update or delete touches; the rest shape the answer.
  const target = tableNode(table, [{ type: 'star' }]);
  const shape = tableNode(table, representation ? select : [{ type: 'star' }]);
  applyParams(
    target,
    params.filter((p) => !p.key.includes('.') || /^(not\.)?(or|and)$/.test(p.key)),
    (k) => k === 'order',
  );
  applyParams(
    shape,
    params.filter((p) => p.key.includes('.') && !/^(not\.)?(or|and)$/.test(p.key)),
    () => false,
  );
  const orderParam = lastParam(params, 'order');
  if (representation && orderParam !== null) shape.order = parseOrder(orderParam);
  checkEmbedCount(shape, ctx.config.maxEmbeds);

  const sql = new Sql(requestLimits(ctx));
  const t = 'tw';
  let write: string;
  let emptyAnswer = false;

  if (kind === 'insert') {
    const rows = Array.isArray(body) ? body : [body];
    if (!rows.every(isPlainObject)) throw new ApiError(400, 'PGRST102', 'All object keys must match');
    const given = columnsParam(table, params);
    const cols = given ?? [...new Set(rows.flatMap((r) => Object.keys(r as object)))];
    for (const c of cols) if (!table.columnMap.has(c)) throw unknownColumn(table, c);
    const conflictParam = lastParam(params, 'on_conflict');
    let conflict = '';
    if (prefs.resolution || conflictParam !== null) {
      const keyCols =
        conflictParam !== null
          ? conflictParam
              .split(',')
              .map((c) => c.trim())
              .filter(Boolean)
          : table.primaryKey;
      for (const c of keyCols) if (!table.columnMap.has(c)) throw unknownColumn(table, c);
      if (prefs.resolution) {
        if (keyCols.length === 0)
          throw new ApiError(400, 'PGRST118', `Table '${table.name}' has no primary key to resolve conflicts on`);
        const target = `(${keyCols.map(ident).join(', ')})`;
        if (prefs.resolution === 'ignore-duplicates') conflict = ` ON CONFLICT ${target} DO NOTHING`;
        else {
          const sets = cols.filter((c) => !keyCols.includes(c));
          const assign = (sets.length ? sets : keyCols).map((c) => `${ident(c)} = EXCLUDED.${ident(c)}`).join(', ');
          conflict = ` ON CONFLICT ${target} DO UPDATE SET ${assign}`;
        }
      }
    }
    if (rows.length === 0) emptyAnswer = true;
    const colList = cols.map(ident).join(', ');
    if (cols.length === 0) {
      // Only defaults: one row of defaults per (empty) object.
      const first = table.columns.find((c) => !c.generated);
      if (rows.length <= 1 || !first) write = `INSERT INTO ${tableRef(table)} AS ${t} DEFAULT VALUES${conflict}`;
      else {
        write = `INSERT INTO ${tableRef(table)} AS ${t} (${ident(first.name)}) VALUES ${rows.map(() => '(DEFAULT)').join(', ')}${conflict}`;
      }
    } else if (prefs.missing === 'default') {
      const p = sql.bind(rawBody);
      const json = `(CASE WHEN json_typeof(${p}::json) = 'array' THEN ${p}::json ELSE json_build_array(${p}::json) END)`;
      const tuples = rows.map((r, i) => {
        const obj = r as Record<string, unknown>;
        const cells = cols.map((c) =>
          Object.hasOwn(obj, c)
            ? `(json_populate_record(NULL::${tableRef(table)}, ${json} -> ${i})).${ident(c)}`
            : 'DEFAULT',
        );
        return `(${cells.join(', ')})`;
      });
      write = `INSERT INTO ${tableRef(table)} AS ${t} (${colList}) VALUES ${tuples.join(', ')}${conflict}`;
    } else {
      const p = sql.bind(rawBody);
      const json = `(CASE WHEN json_typeof(${p}::json) = 'array' THEN ${p}::json ELSE json_build_array(${p}::json) END)`;
      write = `INSERT INTO ${tableRef(table)} AS ${t} (${colList}) SELECT ${colList} FROM json_populate_recordset(NULL::${tableRef(
        table,
      )}, ${json})${conflict}`;
    }
  } else if (kind === 'update') {
    if (!isPlainObject(body)) throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
    const cols = Object.keys(body);
    for (const c of cols) if (!table.columnMap.has(c)) throw unknownColumn(table, c);
    if (cols.length === 0) emptyAnswer = true;
    const b = sql.alias('b');
    const where = whereParts(target, t, sql);
    write = `UPDATE ${tableRef(table)} AS ${t} SET ${cols.map((c) => `${ident(c)} = ${b}.${ident(c)}`).join(', ')} FROM json_populate_record(NULL::${tableRef(
      table,
    )}, ${sql.bind(rawBody)}::json) AS ${b}${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`;
  } else {
    const where = whereParts(target, t, sql);
    write = `DELETE FROM ${tableRef(table)} AS ${t}${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`;
  }

  const okStatus = kind === 'insert' ? 201 : representation ? 200 : 204;
  const applied = preferenceApplied(prefs, ['return', 'count', 'resolution', 'missing', 'handling', 'maxAffected']);

  if (emptyAnswer && (kind === 'update' || (kind === 'insert' && Array.isArray(body)))) {
    if (singular) throw singularError(0);
    return {
      status: representation ? (kind === 'insert' ? 201 : 200) : okStatus,
      body: representation ? '[]' : null,
      headers: { 'Content-Type': JSON_TYPE, 'Content-Range': `*/${prefs.count ? 0 : '*'}`, ...applied },
    };
  }

  let n: number;
  let result: RowResult | null = null;
  if (representation || singular) {
    const w = sql.alias('w');
    const inner = selectSql(shape, sql, ctx.schema, { from: `${w} AS ${t}`, alias: t });
    const statement = `WITH ${w} AS (${write} RETURNING ${t}.*) ${aggregateSql(inner, singular, sql)}`;
    result = await runRows(q, statement, sql.params);
    n = result.n;
  } else {
    n = (await q.query(write, sql.params)).rowCount;
  }
  if (prefs.handling === 'strict' && prefs.maxAffected !== null && n > prefs.maxAffected) {
    throw new ApiError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${n} rows`,
    );
  }
  if (singular && n !== 1) throw singularError(n);
  const total = prefs.count ? n : null;
  const headers: Record<string, string> = {
    'Content-Range': result && representation ? contentRange(0, n, total) : `*/${total ?? '*'}`,
    ...applied,
  };
  if (!representation) return { status: okStatus, body: null, headers };
  if (singular)
    return {
      status: okStatus,
      body: result?.one ?? null,
      headers: { ...headers, 'Content-Type': `${SINGULAR}; charset=utf-8` },
    };
  return { status: okStatus, body: result?.body ?? '[]', headers: { ...headers, 'Content-Type': JSON_TYPE } };
}

// -------------------------------------------------------------------------------------------- rpc

async function callFunction(
  ctx: ServiceContext,
  q: Queryable,
  req: IncomingMessage,
  call: RpcCall,
  params: Params,
): Promise<Answer> {
  const prefs = parsePrefer(req.headers.prefer);
  checkStrict(prefs);
  const { singular } = negotiate(req);
  const fn = call.fn;
  const limits = requestLimits(ctx);
  const sql = new Sql(limits);
  if (!fn.returnsSet) {
    const built = rpcSql(call, sql, ctx.schema, { node: null, limit: null, offset: null, singular: false });
    const r = await q.query<{ body?: string | null }>(built.statement, sql.params);
    if (fn.returnKind === 'void') return { status: 204, body: null, headers: { 'Content-Range': '*/*' } };
    return {
      status: 200,
      body: r.rows[0]?.body ?? 'null',
      headers: { 'Content-Type': JSON_TYPE, 'Content-Range': '0-0/*' },
    };
  }
  let node: QueryNode | null = null;
  if (fn.returnKind === 'composite') {
    const items = parseSelectParam(params);
    if (fn.returnTable) node = tableNode(fn.returnTable, items);
    else {
      node = tableNode(pseudoTable(fn.name, fn.returnColumns), items);
    }
    applyParams(node, params, (k) => call.argKeys.has(k));
    checkEmbedCount(node, ctx.config.maxEmbeds);
  }
  const { offset, limit } = paging(req, params, ctx.config.maxRows);
  const built = rpcSql(call, sql, ctx.schema, { node, limit, offset, singular });
  const rows = await runRows(q, built.statement, sql.params);
  let total: number | null = null;
  if (prefs.count) {
    const c = new Sql(limits);
    const counted = rpcSql(call, c, ctx.schema, { node, limit: null, offset: null, singular: false, count: true });
    total = await runCount(q, counted.statement, c.params);
  }
  return rowsAnswer(rows, total, offset, singular, prefs, 200);
}

function pseudoTable(name: string, columns: TableInfo['columns']): TableInfo {
  return {
    schema: 'public',
    name,
    kind: 'view',
    rls: false,
    columns,
    columnMap: new Map(columns.map((c) => [c.name, c])),
    primaryKey: [],
    uniqueKeys: [],
    relationships: [],
  };
}

// ---------------------------------------------------------------------------------------- handler

function tableMissing(name: string, schema: SchemaCache): ApiError {
  const names = [...schema.tables.values()].map((t) => t.name);
  const close = names.find((n) => n.toLowerCase() === name.toLowerCase() || n === `${name}s` || `${n}s` === name);
  return new ApiError(
    404,
    'PGRST205',
    `Could not find the table 'public.${name}' in the schema cache`,
    null,
    close ? `Perhaps you meant the table 'public.${close}'` : null,
  );
}

/**
 * Looks a name up, reloading the schema cache once when it is not there yet and the cache was read
 * before the request arrived (`seen`, the cache's epoch then).
 */
async function lookup<T>(ctx: ServiceContext, seen: number, find: () => T | undefined): Promise<T | undefined> {
  const found = find();
  if (found !== undefined) return found;
  return (await ctx.schema.refreshAfterMiss(ctx.db, seen)) ? find() : undefined;
}

function send(req: IncomingMessage, res: ServerResponse, a: Answer): void {
  if (a.body === null) {
    res.writeHead(a.status, { ...a.headers, 'Content-Length': '0' });
    res.end();
    return;
  }
  if (req.method === 'HEAD') {
    res.writeHead(a.status, { ...a.headers, 'Content-Length': String(Buffer.byteLength(a.body)) });
    res.end();
    return;
  }
  sendText(res, a.status, a.body, a.headers);
}

function decodeName(seg: string): string {
  try {
    return decodeURIComponent(seg);
  } catch {
    throw new ApiError(400, 'PGRST100', 'failed to parse the request path');
  }
}

export const restHandler: ServiceHandler = async (req, res, url, ctx) => {
  const outcome = ctx.authenticate(req);
  if (!outcome.ok) throw outcome.error;
  const auth: RequestAuth = outcome.auth;
  const method = req.method ?? 'GET';
  const rest = url.pathname.slice(REST_PREFIX.length).replace(/\/+$/, '');
  if (rest === '') {
    sendText(
      res,
      200,
      JSON.stringify({ swagger: '2.0', info: { title: 'Kolvari local backend', version: '1' }, paths: {} }),
      {
        'Content-Type': 'application/openapi+json; charset=utf-8',
      },
    );
    return;
  }
  checkProfile(req);
  const seen = ctx.schema.epoch;
  await ctx.schema.ensureFresh(ctx.db);
  const segs = rest.slice(1).split('/');
  const params = paramsOf(url);
  for (const p of params) checkJsonDepth(p.value, `The value of ${p.key}`);
  const authenticated = auth.role !== 'anon';
  const txOpts = (readOnly: boolean) => ({
    readOnly,
    method,
    path: url.pathname,
    headers: requestHeadersJson(req),
    statementTimeoutMs: ctx.config.statementTimeoutMs,
  });

  const run = async (readOnly: boolean, fn: (q: Queryable) => Promise<Answer>): Promise<void> => {
    let answer: Answer;
    try {
      answer = await ctx.runAs(auth, fn, txOpts(readOnly));
    } catch (e) {
      if (e instanceof ApiError) throw e;
      const mapped = pgErrorToApiError(e, authenticated);
      if (mapped) throw mapped;
      throw e;
    }
    send(req, res, answer);
  };

  if (segs.length === 2 && segs[0] === 'rpc') {
    const name = decodeName(segs[1]);
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
      throw new ApiError(405, 'PGRST101', 'For functions, only GET and POST verbs are allowed');
    }
    let args: Record<string, unknown> | null = null;
    let rawBody = '{}';
    if (method === 'POST') {
      const buf = await readBody(req, ctx.config.maxBodyBytes);
      const parsed = parseJsonBody(buf);
      if (parsed !== undefined && !isPlainObject(parsed)) {
        throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
      }
      args = (parsed as Record<string, unknown> | undefined) ?? {};
      rawBody = parsed === undefined ? '{}' : buf.toString('utf8');
    }
    const call = await lookup(
      ctx,
      seen,
      () => resolveFunction(ctx.schema, name, method, args, rawBody, params, RESERVED) ?? undefined,
    );
    if (!call) throw resolveFunction.missing(ctx.schema, name, method, args, params, RESERVED);
    const readOnly = method !== 'POST' || call.fn.volatility !== 'volatile';
    await run(readOnly, (q) => callFunction(ctx, q, req, call, params));
    return;
  }
  if (segs.length !== 1) throw new ApiError(404, 'PGRST125', `Invalid path specified in request URL`);
  const name = decodeName(segs[0]);
  const table = await lookup(ctx, seen, () => ctx.schema.table(name));
  if (!table) throw tableMissing(name, ctx.schema);

  switch (method) {
    case 'GET':
    case 'HEAD':
      await run(true, (q) => readTable(ctx, q, req, table, params));
      return;
    case 'POST':
    case 'PATCH':
    case 'DELETE': {
      let raw = '';
      let body: unknown;
      if (method !== 'DELETE') {
        const buf = await readBody(req, ctx.config.maxBodyBytes);
        body = parseJsonBody(buf);
        if (body === undefined) {
          if (method === 'PATCH') throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
          body = {};
          raw = '{}';
        } else raw = buf.toString('utf8');
      }
      const kind: WriteKind = method === 'POST' ? 'insert' : method === 'PATCH' ? 'update' : 'delete';
      await run(false, (q) => writeTable(ctx, q, req, table, params, kind, raw, body));
      return;
    }
    default:
      throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
};
