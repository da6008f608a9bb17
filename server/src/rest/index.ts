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
import { isPgError, pgErrorToApiError } from '../pgerror.ts';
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
import { ambiguousFunction, type BodyKind, type RpcCall, resolveFunction, rpcSql } from './rpc.ts';
import type { SchemaCache, TableInfo } from './schema.ts';
import {
  type AnswerFormat,
  aggregateSql,
  type EmbedNode,
  ident,
  outputNames,
  type QueryNode,
  type RequestLimits,
  Sql,
  selectSql,
  tableNode,
  tableRef,
  totalSql,
  whereParts,
} from './sql.ts';

/**
 * Answers REST calls on tables and functions by turning each request into SQL and its result into
 * a status, headers and a body. The handler at the end authenticates, refreshes the schema cache,
 * reads the body and picks a table or function. Query parameters are then routed onto a tree of
 * query nodes, from which readTable, writeTable or callFunction builds a statement. These three
 * run inside ctx.runAs and only return an Answer; it is sent after runAs resolves, so an error
 * thrown on the way never follows a half-written response.
 */
export const REST_PREFIX = '/rest/v1';
const SINGULAR = 'application/vnd.pgrst.object+json';
const JSON_TYPE = 'application/json; charset=utf-8';

/** Query parameters that are not filters. */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'apikey']);

// ------------------------------------------------------------------------------------ negotiation

type Negotiated = { singular: boolean; format: AnswerFormat; contentType: string };

const PLAIN_JSON: Negotiated = { singular: false, format: { kind: 'json', stripNulls: false }, contentType: JSON_TYPE };

/**
 * The answer's media type, the first of the Accept list that is available: JSON arrays, single objects
 * (`vnd.pgrst.object`), `vnd.pgrst.array`, either with `nulls=stripped`, and CSV where `csv` allows it.
 */
function negotiate(req: IncomingMessage, csv = true): Negotiated {
  const accept = (req.headers.accept ?? '').trim();
  if (accept === '') return PLAIN_JSON;
  for (const part of accept.split(',')) {
    const [typeText, ...paramTexts] = part.split(';');
    const type = typeText.trim().toLowerCase();
    const stripNulls = paramTexts.some((p) => p.replace(/\s/g, '').toLowerCase() === 'nulls=stripped');
    const stripped = stripNulls ? '; nulls=stripped' : '';
    if (type === SINGULAR || type === 'application/vnd.pgrst.object') {
      return {
        singular: true,
        format: { kind: 'json', stripNulls },
        contentType: `${SINGULAR}${stripped}; charset=utf-8`,
      };
    }
    if (type === 'application/vnd.pgrst.array+json' || type === 'application/vnd.pgrst.array') {
      return {
        singular: false,
        format: { kind: 'json', stripNulls },
        contentType: `application/vnd.pgrst.array+json${stripped}; charset=utf-8`,
      };
    }
    if (type === 'application/json' || type === '*/*' || type === 'application/*') return PLAIN_JSON;
    if (csv && type === 'text/csv')
      return { singular: false, format: { kind: 'csv' }, contentType: 'text/csv; charset=utf-8' };
  }
  throw new ApiError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

function checkProfile(req: IncomingMessage): void {
  const method = req.method ?? 'GET';
  // Reads name their schema in Accept-Profile and writes in Content-Profile. A missing or blank
  // header counts as public, the only schema let through.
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

/**
 * Keeps duplicates and their order, because a repeated key is meaningful for filters:
 * age=gte.18&age=lt.65 must yield two conditions on the same column.
 */
function paramsOf(url: URL): Params {
  const out: Params = [];
  for (const [key, value] of url.searchParams) out.push({ key, value });
  return out;
}

/**
 * For parameters that can hold only one value the last one wins. Null means the key was absent,
 * which callers tell apart from a key given with an empty value.
 */
function lastParam(params: Params, key: string): string | null {
  let v: string | null = null;
  for (const p of params) if (p.key === key) v = p.value;
  return v;
}

/**
 * Follows the names from embed to embed and throws at the first one the select did not include. An
 * empty path returns the node itself, which is how an or without a prefix lands on the root.
 */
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
    // The other reserved keys are read elsewhere through lastParam or, like apikey, are not
    // filters at all. Without this branch they would be taken for column names.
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
      // The path is what remains before the operator and an optional not: orders.not.or gives the
      // path [orders] with negate set, and a bare not.and gives an empty path, so the root.
      const negate = segs.length > 1 && segs[segs.length - 2] === 'not';
      const node = findEmbed(root, segs.slice(0, negate ? -2 : -1));
      node.logic.push(parseLogic(last, negate, value));
      continue;
    }
    // A filter: path to an embed, then the column (which may carry JSON arrows containing dots).
    let pathLen = 0;
    let node = root;
    // Consumes leading segments for as long as they name embeds. The last segment is never
    // consumed here, since it has to be the column. For orders.data->>a.b the walk stops after
    // orders, and the remaining segments are joined again to the column data->>a.b.
    while (pathLen < segs.length - 1) {
      const next: EmbedNode | undefined = node.embeds.find((c) => c.pathNames.includes(segs[pathLen]));
      if (!next) break;
      node = next;
      pathLen++;
    }
    const column = segs.slice(pathLen).join('.');
    // Here the loop stopped early, so this segment is no embed, and without an arrow it is no JSON
    // path either. The findEmbed call is made for its error, as it cannot find the name.
    if (pathLen < segs.length - 1 && !segs[pathLen].includes('->')) findEmbed(node, [segs[pathLen]]);
    const embedByName = node.embeds.find((c) => c.pathNames.includes(column));
    if (embedByName) {
      const f = parseFilter({ name: column, json: [] }, value);
      if (f.op === 'is' && (f.value === 'null' || f.value === 'not_null')) {
        // The two negations cancel out: is.null gives null, not.is.null gives not_null,
        // is.not_null gives not_null and not.is.not_null gives null.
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

/**
 * A request without select gets all columns. An empty select is still passed to the parser, as it
 * was given.
 */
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
  // Counts each embed plus whatever is nested in it, but not the root: two embeds, one of which
  // holds a third, make 3.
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
    // Preferences the client did not send are null and are left out, and so are list-valued ones.
    // With none left there is no header at all, instead of an empty one.
    const v = prefs[p];
    if (v !== null && !Array.isArray(v)) applied.push(`${p === 'maxAffected' ? 'max-affected' : p}=${v}`);
  }
  return applied.length ? { 'Preference-Applied': applied.join(', ') } : {};
}

function singularError(n: number): ApiError {
  return new ApiError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

function checkStrict(prefs: Preferences): void {
  // Unrecognised preferences are an error only under handling=strict; otherwise they are passed
  // over without notice. Callers run this before any SQL.
  if (prefs.handling === 'strict' && prefs.invalid.length > 0) {
    throw new ApiError(400, 'PGRST122', `Invalid preferences given with handling=strict: ${prefs.invalid.join(', ')}`);
  }
}

// ------------------------------------------------------------------------------------------ reads

type RowResult = { body: string; n: number; one: string | null };

/**
 * The statement aggregates the whole answer into one row: the body as text, the number of rows in
 * it, and the single object when one was asked for. The defaults stand in for a missing row or
 * column.
 */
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
  // The Range header counts only for reads, so a POST to a function pages by its parameters alone.
  const range = req.method === 'GET' || req.method === 'HEAD' ? parseRangeHeader(req.headers.range) : null;
  const limitParam = lastParam(params, 'limit');
  const offsetParam = lastParam(params, 'offset');
  let offset = offsetParam !== null ? parseCount(offsetParam, 'offset') : (range?.offset ?? 0);
  // An explicit offset and a range add up, so offset=10 with a range starting at 5 skips 15 rows.
  // Of two limits the smaller wins: limit=50 with a range of 10 rows gives 10. The configured
  // maximum caps the result in every case, including when no limit was given.
  if (offsetParam !== null && range) offset += range.offset;
  let limit = limitParam !== null ? parseCount(limitParam, 'limit') : null;
  if (range?.limit != null) limit = limit === null ? range.limit : Math.min(limit, range.limit);
  return { offset, limit: Math.min(limit ?? maxRows, maxRows) };
}

function rowsAnswer(
  rows: RowResult,
  total: number | null,
  offset: number,
  negotiated: Negotiated,
  prefs: Preferences,
  okStatus: number,
): Answer {
  if (negotiated.singular) {
    // Both none and several rows are refused, so the body is sent only when exactly one row
    // matched.
    if (rows.n !== 1) throw singularError(rows.n);
    return {
      status: okStatus,
      body: rows.one,
      headers: {
        'Content-Type': negotiated.contentType,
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
  // A planned or estimated total is not a promise that the answer holds every row.
  const partial = okStatus === 200 && total !== null && (rows.n < total || prefs.count !== 'exact');
  return {
    status: partial ? 206 : okStatus,
    body: rows.body,
    headers: {
      'Content-Type': negotiated.contentType,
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
  const negotiated = negotiate(req);
  const root = tableNode(table, parseSelectParam(params));
  // Nothing is skipped, so each parameter that is not reserved must be a filter, logic tree, order
  // or paging key that fits the select; anything else raises an error before SQL is built.
  applyParams(root, params, () => false);
  checkEmbedCount(root, ctx.config.maxEmbeds);
  const { offset, limit } = paging(req, params, ctx.config.maxRows);
  const limits = requestLimits(ctx);
  const sql = new Sql(limits, negotiated.format);
  // The top-level limit and offset travel separately from the tree, whereas those of embeds were
  // stored on their nodes by applyParams.
  const inner = selectSql(root, sql, ctx.schema, { limit, offset });
  const statement = aggregateSql(inner, negotiated.singular, sql, '_r', outputNames(root));
  const rows = await runRows(q, statement, sql.params);
  let total: number | null = null;
  if (prefs.count) {
    // The count is a second statement in the same transaction and needs its own Sql, because
    // placeholders are numbered per statement. It gets no limit or offset, so it covers all
    // matching rows and not just this page.
    const c = new Sql(limits);
    total = await runCount(q, totalSql(root, c), c.params);
  }
  return rowsAnswer(rows, total, offset, negotiated, prefs, 200);
}

// ----------------------------------------------------------------------------------------- writes

/** Deepest nesting of JSON arrays and objects a request may send (Postgres's own parser runs out of stack). */
const MAX_JSON_DEPTH = 100;

/** The deepest nesting of `[` and `{` outside strings. */
function jsonDepth(text: string): number {
  let depth = 0;
  let most = 0;
  let inString = false;
  // Works on character codes: 34 is the quote, 91 and 123 open an array or object, 93 and 125
  // close one. Brackets inside strings do not count, so [{"a":"["}] has depth 2. Validity is not
  // judged here, as that is left to JSON.parse.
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
  // Exactly 100 levels pass and 101 do not. The same limit holds for the body and for each query
  // parameter value, since logic trees and selects nest too.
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
  // A blank body gives undefined, which differs from the JSON value null, so callers can decide
  // what no body means: an insert or a call treats it as an empty object, a PATCH refuses it.
  // Depth is checked before JSON.parse sees the text.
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
  // Null means the parameter is absent, and an insert then takes its columns from the keys of the
  // body. Names may be quoted, with a doubled quote inside standing for one.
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
  // CSV is not offered for writes, so an Accept of text/csv alone is refused before anything is
  // changed.
  const negotiated = negotiate(req, false);
  const { singular } = negotiated;
  const representation = prefs.return === 'representation';
  const select = parseSelectParam(params);
  // Filters without an embed path choose the rows an update or delete touches; the rest shape the answer.
  const target = tableNode(table, [{ type: 'star' }]);
  // Without return=representation no written rows are sent back, so the select's embeds are left
  // out of the tree.
  const shape = tableNode(table, representation ? select : [{ type: 'star' }]);
  // The target takes keys without a dot plus the top-level logic trees. For a PATCH, id=eq.5 picks
  // the row to change, while orders.limit=3 only trims the embedded orders in the answer. A
  // top-level order is skipped because it sorts the returned rows, not the write; it is put on the
  // shape below.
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

  const sql = new Sql(requestLimits(ctx), negotiated.format);
  // An upsert that may update rows tells inserted rows (xmax 0) from updated ones: all updated answers 200.
  let merging = false;
  const t = 'tw';
  let write: string;
  let emptyAnswer = false;

  if (kind === 'insert') {
    // One object is treated as a list of one, so the code below handles a single row and a bulk
    // insert alike.
    const rows = Array.isArray(body) ? body : [body];
    if (!rows.every(isPlainObject)) throw new ApiError(400, 'PGRST102', 'All object keys must match');
    const given = columnsParam(table, params);
    // An explicit columns list decides alone, and body keys outside it are not written. Otherwise
    // the union of all keys is used, so [{"a":1},{"b":2}] writes both a and b, and each row lacks
    // one of them. What a lacking key becomes depends on the missing preference.
    const cols = given ?? [...new Set(rows.flatMap((r) => Object.keys(r as object)))];
    for (const c of cols) if (!table.columnMap.has(c)) throw unknownColumn(table, c);
    const conflictParam = lastParam(params, 'on_conflict');
    let conflict = '';
    // on_conflict without a resolution preference only has its column names checked; the conflict
    // clause is added by the resolution. Without on_conflict the primary key is the conflict
    // target.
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
          // Key columns are not reassigned, as they already match. When the insert has nothing but
          // key columns they are set to themselves, because DO UPDATE needs at least one
          // assignment and, unlike DO NOTHING, also returns the existing row.
          const sets = cols.filter((c) => !keyCols.includes(c));
          const assign = (sets.length ? sets : keyCols).map((c) => `${ident(c)} = EXCLUDED.${ident(c)}`).join(', ');
          conflict = ` ON CONFLICT ${target} DO UPDATE SET ${assign}`;
          merging = true;
        }
      }
    }
    if (rows.length === 0) emptyAnswer = true;
    const colList = cols.map(ident).join(', ');
    if (cols.length === 0) {
      // Only defaults: one row of defaults per (empty) object.
      const first = table.columns.find((c) => !c.generated);
      // DEFAULT VALUES can insert only one row. For [{},{}] the first column that is not generated
      // is named instead and gets (DEFAULT), (DEFAULT), which leaves the other columns to their
      // defaults as well.
      if (rows.length <= 1 || !first) write = `INSERT INTO ${tableRef(table)} AS ${t} DEFAULT VALUES${conflict}`;
      else {
        write = `INSERT INTO ${tableRef(table)} AS ${t} (${ident(first.name)}) VALUES ${rows.map(() => '(DEFAULT)').join(', ')}${conflict}`;
      }
    } else if (prefs.missing === 'default') {
      // The raw text is bound once and its placeholder reused, so Postgres parses the JSON itself
      // and numbers beyond the precision of a JavaScript number survive. A single object is
      // wrapped in an array so that the index in each tuple fits both forms.
      const p = sql.bind(rawBody);
      const json = `(CASE WHEN json_typeof(${p}::json) = 'array' THEN ${p}::json ELSE json_build_array(${p}::json) END)`;
      const tuples = rows.map((r, i) => {
        const obj = r as Record<string, unknown>;
        // Only a key that is absent becomes DEFAULT; a key sent as null is written as null. The
        // parsed body is consulted just for the presence of keys, and the values come from the
        // bound text.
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
      // Without missing=default a key absent from a row becomes null, because
      // json_populate_recordset starts from a null record.
      write = `INSERT INTO ${tableRef(table)} AS ${t} (${colList}) SELECT ${colList} FROM json_populate_recordset(NULL::${tableRef(
        table,
      )}, ${json})${conflict}`;
    }
  } else if (kind === 'update') {
    if (!isPlainObject(body)) throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
    const cols = Object.keys(body);
    for (const c of cols) if (!table.columnMap.has(c)) throw unknownColumn(table, c);
    // With no keys the SET list would be empty, which is not valid SQL. The statement is still
    // built below, but the empty answer returns before it is run.
    if (cols.length === 0) emptyAnswer = true;
    const b = sql.alias('b');
    const where = whereParts(target, t, sql);
    // The body becomes a one-row record under its own alias, and only columns present as keys are
    // assigned, so the nulls it holds for the other columns are never written. Without filters
    // there is no WHERE, and the update covers every row the role may change.
    write = `UPDATE ${tableRef(table)} AS ${t} SET ${cols.map((c) => `${ident(c)} = ${b}.${ident(c)}`).join(', ')} FROM json_populate_record(NULL::${tableRef(
      table,
    )}, ${sql.bind(rawBody)}::json) AS ${b}${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`;
  } else {
    const where = whereParts(target, t, sql);
    // As with an update, no filters means no WHERE clause, so the delete covers every row the role
    // may delete.
    write = `DELETE FROM ${tableRef(table)} AS ${t}${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`;
  }

  const okStatus = kind === 'insert' ? 201 : representation ? 200 : 204;
  const applied = preferenceApplied(prefs, ['return', 'count', 'resolution', 'missing', 'handling', 'maxAffected']);

  // Answers [] on insert and {} on update without touching the database. A single {} on insert is
  // not an array, so it goes on and inserts a row of defaults.
  if (emptyAnswer && (kind === 'update' || (kind === 'insert' && Array.isArray(body)))) {
    if (singular) throw singularError(0);
    return {
      status: representation ? (kind === 'insert' ? 201 : 200) : okStatus,
      body: representation ? '[]' : null,
      headers: { 'Content-Type': JSON_TYPE, 'Content-Range': `*/${prefs.count ? 0 : '*'}`, ...applied },
    };
  }

  let n: number;
  let inserted: number | null = null;
  let result: RowResult | null = null;
  const flag = '"_kolvari_inserted"';
  // In Postgres a row freshly inserted by this statement has xmax 0, while one updated through ON
  // CONFLICT does not. The extra column carries that difference out of the write.
  const returning = merging ? `${t}.*, (${t}.xmax::text = '0') AS ${flag}` : `${t}.*`;
  // A request for a single object takes this path even without return=representation.
  if (representation || singular) {
    const w = sql.alias('w');
    // The answer is selected from the rows the write returned. The CTE is given the write's alias,
    // so the shape's columns, embeds and filters refer to them as they would to the table.
    const inner = selectSql(shape, sql, ctx.schema, { from: `${w} AS ${t}`, alias: t });
    const rows = aggregateSql(inner, singular, sql);
    let statement: string;
    if (merging) {
      // Two steps are needed when merging: the first CTE keeps the flag for counting, the second
      // lists just the table's own columns, so that a select of all columns does not show the flag
      // to the client.
      const w0 = sql.alias('w');
      const cols = table.columns.map((c) => ident(c.name)).join(', ');
      statement = `WITH ${w0} AS (${write} RETURNING ${returning}), ${w} AS (SELECT ${cols} FROM ${w0}) SELECT _x.*, (SELECT count(*) FROM ${w0} WHERE ${flag})::int AS inserted FROM (${rows}) AS _x`;
    } else statement = `WITH ${w} AS (${write} RETURNING ${returning}) ${rows}`;
    const r = await q.query<{ body: string; n: number; one?: string | null; inserted?: number }>(statement, sql.params);
    const row = r.rows[0];
    result = { body: row?.body ?? '[]', n: Number(row?.n ?? 0), one: row?.one ?? null };
    n = result.n;
    if (merging) inserted = Number(row?.inserted ?? 0);
  } else if (merging) {
    // No rows are to be sent back, so only the two counts leave the database.
    const r = await q.query<{ n: number; inserted: number }>(
      `WITH _w AS (${write} RETURNING ${returning}) SELECT count(*)::int AS n, (count(*) FILTER (WHERE ${flag}))::int AS inserted FROM _w`,
      sql.params,
    );
    n = Number(r.rows[0]?.n ?? 0);
    inserted = Number(r.rows[0]?.inserted ?? 0);
  } else {
    n = (await q.query(write, sql.params)).rowCount;
  }
  // An upsert that updated all its rows answers 200, and one that inserted at least one keeps 201.
  // For other writes inserted stays null, so the status is unchanged.
  const status = inserted === 0 && n > 0 ? 200 : okStatus;
  // The number is known only once the write has run. Throwing from inside the runAs callback
  // matters, since undoing the write is left to its transaction.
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
  if (!representation) return { status, body: null, headers };
  if (singular)
    return { status, body: result?.one ?? null, headers: { ...headers, 'Content-Type': negotiated.contentType } };
  return { status, body: result?.body ?? '[]', headers: { ...headers, 'Content-Type': negotiated.contentType } };
}

// -------------------------------------------------------------------------------------------- rpc

/** Runs a call's statement; Postgres's own "not unique" for overloads it cannot tell apart is PGRST203. */
async function runCall<T>(q: Queryable, call: RpcCall, ctx: ServiceContext, sql: Sql, statement: string) {
  try {
    return await q.query<T>(statement, sql.params);
  } catch (e) {
    if (isPgError(e) && e.code === '42725') throw ambiguousFunction(ctx.schema.functionsNamed(call.fn.name));
    throw e;
  }
}

type CallRow = { body?: string | null; n?: number; one?: string | null; total?: string | null; affected?: number };

async function callFunction(
  ctx: ServiceContext,
  q: Queryable,
  req: IncomingMessage,
  call: RpcCall,
  params: Params,
): Promise<Answer> {
  const prefs = parsePrefer(req.headers.prefer);
  checkStrict(prefs);
  const fn = call.fn;
  // Rows come back from set-returning functions and from functions answering one composite value.
  const composite = fn.returnKind === 'composite';
  const negotiated = negotiate(req, composite);
  const maxAffected = prefs.handling === 'strict' ? prefs.maxAffected : null;
  // Affected rows are counted from the returned set, so a function answering a single value is
  // refused before it is called. Outside handling=strict the preference has no effect.
  if (maxAffected !== null && !fn.returnsSet) {
    throw new ApiError(
      400,
      'PGRST128',
      'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
    );
  }
  const sql = new Sql(requestLimits(ctx), negotiated.format);
  // A single value that is not composite has no columns to select, filter or page, so it is sent
  // as it comes. A void function is run all the same and then answers 204.
  if (!fn.returnsSet && !composite) {
    const built = rpcSql(call, sql, ctx.schema, { node: null, limit: null, offset: null, singular: false });
    const r = await runCall<CallRow>(q, call, ctx, sql, built.statement);
    if (fn.returnKind === 'void') return { status: 204, body: null, headers: { 'Content-Range': '*/*' } };
    return {
      status: 200,
      body: r.rows[0]?.body ?? 'null',
      headers: {
        'Content-Type': negotiated.singular ? JSON_TYPE : negotiated.contentType,
        'Content-Range': prefs.count ? '0-0/1' : '0-0/*',
        ...preferenceApplied(prefs, ['count']),
      },
    };
  }
  let node: QueryNode | null = null;
  if (composite) {
    const items = parseSelectParam(params);
    node = fn.returnTable ? tableNode(fn.returnTable, items) : tableNode(pseudoTable(fn.name, fn.returnColumns), items);
    // Keys used as arguments of the call are skipped; otherwise an argument named id would also be
    // applied as a filter on the result.
    applyParams(node, params, (k) => call.argKeys.has(k));
    checkEmbedCount(node, ctx.config.maxEmbeds);
  }
  // A function answering one composite value is not paged, so limit, offset and Range do not cut
  // it off.
  const oneRow = !fn.returnsSet;
  const { offset, limit } = oneRow ? { offset: 0, limit: null } : paging(req, params, ctx.config.maxRows);
  // Totals are also requested for max-affected alone, since the check below needs the full number
  // and not only the rows of this page.
  const built = rpcSql(call, sql, ctx.schema, {
    node,
    limit,
    offset,
    singular: negotiated.singular || oneRow,
    totals: prefs.count !== null || maxAffected !== null,
    csvHeader: node ? outputNames(node) : [],
  });
  const row = (await runCall<CallRow>(q, call, ctx, sql, built.statement)).rows[0] ?? {};
  const affected = Number(row.affected ?? 0);
  if (maxAffected !== null && affected > maxAffected) {
    throw new ApiError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${affected} rows`,
    );
  }
  const rows: RowResult = { body: row.body ?? '[]', n: Number(row.n ?? 0), one: row.one ?? null };
  const total = prefs.count ? Number(row.total ?? 0) : null;
  if (oneRow && !negotiated.singular && negotiated.format.kind === 'json') {
    // One composite value answers as an object, or null when the function answered none (or the filters
    // left none).
    return {
      status: 200,
      body: rows.n === 1 ? rows.one : 'null',
      headers: {
        'Content-Type': negotiated.contentType,
        'Content-Range': contentRange(0, rows.n, total),
        ...preferenceApplied(prefs, ['count']),
      },
    };
  }
  return rowsAnswer(rows, total, offset, negotiated, prefs, 200);
}

/**
 * Holds just enough for tableNode to work with function output. Keys and relationships are empty,
 * because nothing is known about them for such columns.
 */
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
    computed: new Map(),
  };
}

// ---------------------------------------------------------------------------------------- handler

function tableMissing(name: string, schema: SchemaCache): ApiError {
  const names = [...schema.tables.values()].map((t) => t.name);
  // Suggests a name that differs only in case or in a final s, in either direction: asking for
  // order finds orders, and asking for orders finds order.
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
  // A hit costs no database work. After a miss the search is repeated only if the cache was really
  // refreshed; otherwise undefined leaves it to the caller to choose the error.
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
  // A HEAD answer carries the length the GET body would have, in bytes and not characters, but no
  // body.
  if (req.method === 'HEAD') {
    res.writeHead(a.status, { ...a.headers, 'Content-Length': String(Buffer.byteLength(a.body)) });
    res.end();
    return;
  }
  sendText(res, a.status, a.body, a.headers);
}

function decodeName(seg: string): string {
  // Malformed percent escapes make decodeURIComponent throw, which becomes a 400 here. Names are
  // decoded after the path was split, so an encoded slash stays part of the name.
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
  // Trailing slashes are dropped, so /rest/v1/items/ and /rest/v1/items name the same table, and
  // /rest/v1/ counts as the root.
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
  // Must be read before ensureFresh: lookup compares against it to tell whether the cache was
  // already reloaded during this request, in which case a miss needs no second reload.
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
    // PGlite never fires statement_timeout (it cannot interrupt a statement) yet arms a timer for every
    // statement; there the REST SQL checks the clock itself.
    statementTimeoutMs: ctx.db.kind === 'pg' ? ctx.config.statementTimeoutMs : 0,
  });

  // Wraps the work in one transaction. Errors already meant for the client pass through, Postgres
  // errors are translated where a mapping exists, and the rest are rethrown unchanged. Sending
  // comes last, outside the try, so its own failures are not taken for database errors.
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
    // Null arguments mark a GET or HEAD call, where the query parameters supply them. A POST
    // always has an object here, if only an empty one, with rawBody holding the text to bind.
    let args: Record<string, unknown> | null = null;
    let rawBody = '{}';
    let body: BodyKind = 'object';
    if (method === 'POST') {
      const buf = await readBody(req, ctx.config.maxBodyBytes);
      const mediaType = String(req.headers['content-type'] ?? '')
        .split(';')[0]
        .trim()
        .toLowerCase();
      if (mediaType === 'text/plain') {
        // Raw text for a function of one unnamed text parameter.
        body = 'text';
        args = {};
        rawBody = buf.toString('utf8');
      } else {
        const parsed = parseJsonBody(buf);
        // Other JSON than an object goes whole to a function of one unnamed json/jsonb parameter.
        if (parsed !== undefined && !isPlainObject(parsed)) body = 'json';
        args = isPlainObject(parsed) ? parsed : {};
        rawBody = parsed === undefined ? '{}' : buf.toString('utf8');
      }
    }
    const call = await lookup(
      ctx,
      seen,
      () => resolveFunction(ctx.schema, name, method, args, rawBody, params, RESERVED, body) ?? undefined,
    );
    // A body that is valid JSON but no object can only suit a function of one unnamed parameter.
    // When none matches, the body is reported as the problem and not the function.
    if (!call && body === 'json') throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
    if (!call) throw resolveFunction.missing(ctx.schema, name, method, args, params, RESERVED);
    // GET and HEAD are read-only whatever the function declares, so one that writes fails there. A
    // POST is writable only for volatile functions.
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
        // An empty POST inserts one row of defaults; raw must become {} along with the parsed
        // value, because raw is what gets bound. A DELETE never reads its body.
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
