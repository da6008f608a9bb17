// Parsers for the REST query language: select lists, filters and logic trees, order, Prefer, Range.
// They only build trees; identifiers are checked against the schema cache later and every value
// becomes a bound parameter. Anything that does not parse is a PGRST100 (400) error.
import { ApiError } from '../http.ts';

/**
 * One hop into a JSON column. The key is kept as text even when it is an array index, so `data->0`
 * yields key "0", and whether it was quoted is not recorded.
 */
export type JsonStep = { arrow: '->' | '->>'; key: string };
export type FieldRef = { name: string; json: JsonStep[] };

export type SelectField = { type: 'field'; field: FieldRef; alias: string | null; cast: string | null };
export type SelectEmbed = {
  type: 'embed';
  name: string;
  alias: string | null;
  hint: string | null;
  inner: boolean;
  /** `...rel(cols)`: the related columns join the parent row's. */
  spread: boolean;
  items: SelectItem[];
};
export type SelectItem = { type: 'star' } | SelectField | SelectEmbed;

/**
 * The type below is derived from this list and parseFilter checks against it at run time, so a new
 * operator is added here once. Whether it also takes a modifier such as `(any)` is decided
 * separately in parseFilter.
 */
export const FILTER_OPS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type FilterOp = (typeof FILTER_OPS)[number];

/**
 * The value is an array exactly when op is `in` or quant is set; otherwise it is a single string.
 * At most one of quant and ftsConfig is non-null, because both come from the same parenthesised
 * modifier.
 */
export type Filter = {
  field: FieldRef;
  negate: boolean;
  op: FilterOp;
  /** like(any).{…}, eq(all).{…} */
  quant: 'any' | 'all' | null;
  /** One value, or the list of `in` and quantified operators. */
  value: string | string[];
  ftsConfig: string | null;
};

export type LogicNode = { type: 'filter'; filter: Filter } | LogicTree;
/**
 * A tree node negates its whole group, while a filter carries its own flag, so
 * `not.and(a.eq.1,b.not.eq.2)` sets negate on both the tree and its second child.
 */
export type LogicTree = { type: 'and' | 'or'; negate: boolean; children: LogicNode[] };

export type OrderTerm = {
  /** Set for `order=rel(col)`: order by a column of a to-one embed. */
  relation: string | null;
  field: FieldRef;
  /**
   * Null here and in nulls means the request did not say, which stays distinct from an explicit
   * `asc` or `nullslast`.
   */
  dir: 'asc' | 'desc' | null;
  nulls: 'first' | 'last' | null;
};

export function parseError(what: string, details: string): ApiError {
  return new ApiError(400, 'PGRST100', `failed to parse ${what}`, details);
}

/**
 * Tested against one UTF-16 unit at a time. Characters outside the basic plane still pass, since
 * both of their surrogate halves fall in the upper range. Spaces and the grammar's own
 * punctuation, such as dot, comma, colon, hyphen and parentheses, are excluded and so end a name.
 */
const IDENT = /[A-Za-z0-9_$\u00C0-\uFFFF]/;

/** A small cursor over one parameter's text. */
class Cursor {
  pos = 0;
  constructor(
    readonly s: string,
    readonly what: string,
  ) {}

  get done() {
    return this.pos >= this.s.length;
  }
  /**
   * Past the end this gives an empty string, which equals no grammar character, so callers can
   * compare without checking bounds first.
   */
  peek(n = 0) {
    return this.s[this.pos + n] ?? '';
  }
  startsWith(t: string) {
    return this.s.startsWith(t, this.pos);
  }
  /**
   * The `never` return type lets the compiler treat code after a call as unreachable; selectItem
   * relies on that to use its regex match without a null check.
   */
  fail(expecting: string): never {
    const near = this.done ? 'end of input' : `"${this.s.slice(this.pos, this.pos + 12)}"`;
    throw parseError(`${this.what} (${this.s})`, `unexpected ${near} expecting ${expecting}`);
  }
  eat(t: string) {
    if (!this.startsWith(t)) this.fail(`"${t}"`);
    this.pos += t.length;
  }
  skipSpaces() {
    while (this.peek() === ' ' || this.peek() === '\t') this.pos++;
  }
  /** An identifier or a "double-quoted" name. */
  name(expecting = 'a name'): string {
    this.skipSpaces();
    if (this.peek() === '"') return this.quoted();
    const start = this.pos;
    while (!this.done && IDENT.test(this.peek())) this.pos++;
    if (this.pos === start) this.fail(expecting);
    return this.s.slice(start, this.pos);
  }
  /**
   * A backslash makes the next character literal, so `"a\"b"` gives a"b. The second eat reports a
   * missing closing quote. An empty name `""` is accepted and returned as an empty string.
   */
  quoted(): string {
    this.eat('"');
    let out = '';
    while (!this.done && this.peek() !== '"') {
      if (this.peek() === '\\' && this.pos + 1 < this.s.length) this.pos++;
      out += this.peek();
      this.pos++;
    }
    this.eat('"');
    return out;
  }
  jsonPath(): JsonStep[] {
    const steps: JsonStep[] = [];
    while (this.startsWith('->')) {
      // The longer arrow has to be tested first, because `->` is also a prefix of `->>`.
      const arrow = this.startsWith('->>') ? '->>' : '->';
      this.pos += arrow.length;
      let key: string;
      if (this.peek() === '"') key = this.quoted();
      else {
        const start = this.pos;
        // A leading hyphen is allowed so that negative array indexes work: `tags->-1` gives key
        // "-1". Elsewhere in an unquoted key a hyphen ends it, which is what lets the loop find
        // the next arrow in `a->b->c`.
        if (this.peek() === '-') this.pos++;
        while (!this.done && IDENT.test(this.peek())) this.pos++;
        if (this.pos === start) this.fail('a JSON key');
        key = this.s.slice(start, this.pos);
      }
      steps.push({ arrow, key });
    }
    return steps;
  }
}

// ------------------------------------------------------------------------------------------ select

export function parseSelect(raw: string): SelectItem[] {
  const c = new Cursor(raw, 'select parameter');
  if (raw.trim() === '') return [{ type: 'star' }];
  const items = selectList(c);
  c.skipSpaces();
  // selectList stops at the first character that is not a comma, so leftover text such as a stray
  // `)` is caught here.
  if (!c.done) c.fail('"," or end of input');
  return items;
}

/**
 * Used both for the top level and inside an embed's parentheses. It leaves the closing `)` unread
 * for the caller. A comma must be followed by another item, so `id,` is an error.
 */
function selectList(c: Cursor): SelectItem[] {
  const items: SelectItem[] = [];
  for (;;) {
    c.skipSpaces();
    items.push(selectItem(c));
    c.skipSpaces();
    if (c.peek() === ',') {
      c.pos++;
      continue;
    }
    return items;
  }
}

function selectItem(c: Cursor): SelectItem {
  if (c.peek() === '*') {
    c.pos++;
    return { type: 'star' };
  }
  const spread = c.startsWith('...');
  if (spread) c.pos += 3;
  let alias: string | null = null;
  let name = c.name('a column or relation name');
  // A single colon marks an alias and a double colon a cast. `n:full_name::text` gives alias n,
  // name full_name and cast text, while `id::text` skips this branch. A spread takes no alias, so
  // `...x:rel(id)` fails at the check below.
  if (!spread && c.peek() === ':' && c.peek(1) !== ':') {
    c.pos++;
    alias = name;
    c.skipSpaces();
    name = c.name('a column or relation name');
  }
  if (spread && c.peek() !== '!' && c.peek() !== '(') c.fail('"(" after a spread relation');
  if (c.peek() === '!' || c.peek() === '(') {
    let hint: string | null = null;
    let inner = false;
    // Hint and join words may come in either order, as in `rel!fk!inner(id)`. If both `inner` and
    // `left` appear the last one wins, but a second hint is an error.
    while (c.peek() === '!') {
      c.pos++;
      const word = c.name('a hint, "inner" or "left"');
      if (word === 'inner') inner = true;
      else if (word === 'left') inner = false;
      else if (hint === null) hint = word;
      else c.fail('"inner" or "left"');
    }
    c.eat('(');
    c.skipSpaces();
    let items: SelectItem[] = [];
    // Empty parentheses are legal and give an embed with no items; calling selectList on them
    // would fail for lack of a name.
    if (c.peek() !== ')') items = selectList(c);
    c.skipSpaces();
    c.eat(')');
    return { type: 'embed', name, alias, hint, inner, spread, items };
  }
  const json = c.jsonPath();
  let cast: string | null = null;
  if (c.startsWith('::')) {
    c.pos += 2;
    // Only a bare type name with an optional `[]` is taken. In `numeric(10,2)` the match ends
    // before the parenthesis, and the caller then rejects the rest.
    const m = /^[A-Za-z_][A-Za-z0-9_]*(\[\])?/.exec(c.s.slice(c.pos));
    if (!m) c.fail('a type name');
    cast = m[0];
    c.pos += m[0].length;
  }
  // A dot directly after a complete field is how an aggregate such as `amount.sum()` is written,
  // so it gets its own error code instead of a syntax error.
  if (c.peek() === '.') throw new ApiError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
  return { type: 'field', field: { name, json }, alias, cast };
}

// ----------------------------------------------------------------------------------------- filters

/** Parses a filter's list value: `(a,b,"c,d")` or `{a,b}`. */
function parseList(text: string, open: string, close: string, what: string): string[] {
  const t = text.trim();
  if (!t.startsWith(open) || !t.endsWith(close)) {
    throw parseError(what, `expecting a list in ${open}${close}`);
  }
  const body = t.slice(1, -1);
  // An empty list differs from a list holding one empty string: `()` gives no items, `("")` gives
  // one.
  if (body.trim() === '') return [];
  const out: string[] = [];
  let i = 0;
  // The bound includes body.length so that a trailing comma yields a final empty item. For `a,`
  // the first pass leaves i at 2, equal to the length, and the second pushes an empty string; for
  // `a` i ends at 2, past the length of 1, and the loop stops.
  while (i <= body.length) {
    let item = '';
    if (body[i] === '"') {
      i++;
      while (i < body.length && body[i] !== '"') {
        if (body[i] === '\\' && i + 1 < body.length) i++;
        item += body[i];
        i++;
      }
      if (body[i] !== '"') throw parseError(what, 'unterminated quoted value');
      i++;
      while (i < body.length && body[i] !== ',') i++;
    } else {
      while (i < body.length && body[i] !== ',') {
        item += body[i];
        i++;
      }
      // Only unquoted items are trimmed; quoting is how a value keeps its outer spaces or contains
      // a comma.
      item = item.trim();
    }
    out.push(item);
    i++;
  }
  return out;
}

/** Parses `[not.]op[(any|all|config)].value` for the given column. */
export function parseFilter(field: FieldRef, text: string, what = 'filter'): Filter {
  let rest = text;
  let negate = false;
  // One `not.` is removed at most. In `not.not.eq.1` the second one is read as an operator and
  // refused.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // The match ends at the dot after the operator, so later dots belong to the value: `eq.1.5`
  // gives 1.5, and `fts(english).cat` gives modifier english and value cat.
  const m = /^([a-z]+)(?:\(([A-Za-z0-9_]+)\))?\./.exec(rest);
  if (!m || !(FILTER_OPS as readonly string[]).includes(m[1])) {
    throw parseError(`${what} (${text})`, 'unknown or missing operator');
  }
  const op = m[1] as FilterOp;
  const modifier = m[2] ?? null;
  const valueText = rest.slice(m[0].length);
  let quant: Filter['quant'] = null;
  let ftsConfig: string | null = null;
  if (modifier !== null) {
    if (op === 'fts' || op === 'plfts' || op === 'phfts' || op === 'wfts') ftsConfig = modifier;
    else if (
      (modifier === 'any' || modifier === 'all') &&
      ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch'].includes(op)
    ) {
      quant = modifier;
    } else throw parseError(`${what} (${text})`, `"${modifier}" cannot modify ${op}`);
  }
  let value: string | string[] = valueText;
  if (op === 'in') value = parseList(valueText, '(', ')', `${what} (${text})`);
  else if (quant) value = parseList(valueText, '{', '}', `${what} (${text})`);
  else if (op === 'is') {
    // The keyword is stored in lower case, so `is.NULL` and `is.null` produce the same filter.
    const v = valueText.toLowerCase();
    if (!['null', 'not_null', 'true', 'false', 'unknown'].includes(v)) {
      throw parseError(`${what} (${text})`, 'is accepts null, not_null, true, false or unknown');
    }
    value = v;
  }
  return { field, negate, op, quant, value, ftsConfig };
}

/** A column reference in a filter key or logic tree: `name` or `name->a->>b`. */
export function parseFieldRef(text: string, what: string): FieldRef {
  const c = new Cursor(text, what);
  const name = c.name('a column name');
  const json = c.jsonPath();
  if (!c.done) c.fail('end of column name');
  return { name, json };
}

/** Parses the value of `or=` / `and=`: `(a.eq.1,b.in.(1,2),and(c.gt.1,d.lt.2))`. */
export function parseLogic(type: 'and' | 'or', negate: boolean, text: string): LogicTree {
  const what = `logic tree (${text})`;
  const t = text.trim();
  if (!t.startsWith('(') || !t.endsWith(')')) throw parseError(what, 'expecting "(" … ")"');
  return { type, negate, children: logicItems(t.slice(1, -1), what) };
}

/** Splits on commas that are outside parentheses, braces and double quotes. */
function splitTopLevel(s: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (quoted) {
      if (ch === '\\' && i + 1 < s.length) {
        cur += ch + s[i + 1];
        i++;
        continue;
      }
      if (ch === '"') quoted = false;
      cur += ch;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(' || ch === '{') depth++;
    else if (ch === ')' || ch === '}') depth--;
    // Checked at every character because a final count alone would miss `a),(b`, whose depth
    // returns to zero.
    if (depth < 0) throw parseError(`logic tree (${s})`, 'unbalanced parentheses');
    if (ch === ',' && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (depth !== 0 || quoted) throw parseError(`logic tree (${s})`, 'unbalanced parentheses or quotes');
  out.push(cur);
  return out;
}

/**
 * Needed for single values in logic trees, where quotes protect commas and parentheses:
 * `a.eq."x,y"` compares with x,y. Called directly, parseFilter leaves such quotes in the value.
 */
function unquote(v: string): string {
  const t = v;
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) {
    return t.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return t;
}

function logicItems(body: string, what: string): LogicNode[] {
  if (body.trim() === '') throw parseError(what, 'empty logic tree');
  return splitTopLevel(body).map((part) => {
    const p = part.trim();
    // The opening parenthesis is required, so a column called `and` still works in `and.eq.1`. The
    // `s` flag lets a nested group contain line breaks.
    const m = /^(not\.)?(and|or)\((.*)\)$/s.exec(p);
    if (m) return { type: m[2] as 'and' | 'or', negate: Boolean(m[1]), children: logicItems(m[3], what) };
    // field.[not.]op.value — the field ends at the first "." outside a JSON key
    const dot = p.indexOf('.');
    if (dot <= 0) throw parseError(what, `expecting column.operator.value in "${p}"`);
    const field = parseFieldRef(p.slice(0, dot), what);
    const filter = parseFilter(field, p.slice(dot + 1), 'logic tree');
    // List values are arrays whose items parseList has already unquoted, and `is` keywords were
    // checked against a fixed set, so neither is touched.
    if (typeof filter.value === 'string' && filter.op !== 'is') filter.value = unquote(filter.value);
    return { type: 'filter', filter } as LogicNode;
  });
}

// ------------------------------------------------------------------------------------------- order

export function parseOrder(text: string): OrderTerm[] {
  const what = `order (${text})`;
  return splitTopLevel(text).map((part) => {
    const p = part.trim();
    const c = new Cursor(p, 'order');
    let relation: string | null = null;
    let name = c.name('a column name');
    let json: JsonStep[] = [];
    // A parenthesis after the first name means that name was the relation: `rel(col).desc` gives
    // relation rel and column col.
    if (c.peek() === '(') {
      c.pos++;
      relation = name;
      name = c.name('a column name');
      json = c.jsonPath();
      c.eat(')');
    } else json = c.jsonPath();
    let dir: OrderTerm['dir'] = null;
    let nulls: OrderTerm['nulls'] = null;
    // Modifiers may come in any order, and a repeated kind overrides the earlier one.
    while (c.peek() === '.') {
      c.pos++;
      const word = c.name('asc, desc, nullsfirst or nullslast');
      if (word === 'asc' || word === 'desc') dir = word;
      else if (word === 'nullsfirst') nulls = 'first';
      else if (word === 'nullslast') nulls = 'last';
      else throw parseError(what, `unknown order modifier "${word}"`);
    }
    if (!c.done) c.fail('end of order term');
    return { relation, field: { name, json }, dir, nulls };
  });
}

// ---------------------------------------------------------------------------------- Prefer, Range

export type Preferences = {
  return: 'minimal' | 'representation' | 'headers-only' | null;
  count: 'exact' | 'planned' | 'estimated' | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missing: 'default' | 'null' | null;
  handling: 'strict' | 'lenient' | null;
  maxAffected: number | null;
  /** Preferences we did not understand (refused under handling=strict). */
  invalid: string[];
};

const PREFER_VALUES: Record<string, readonly string[]> = {
  return: ['minimal', 'representation', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  handling: ['strict', 'lenient'],
  params: ['single-object', 'multiple-objects'],
};

/**
 * Never throws on an unrecognised value but collects it in `invalid`, leaving the caller to
 * decide. When a preference is repeated, the last valid value wins.
 */
export function parsePrefer(header: string | string[] | undefined): Preferences {
  const out: Preferences = {
    return: null,
    count: null,
    resolution: null,
    missing: null,
    handling: null,
    maxAffected: null,
    invalid: [],
  };
  // A header sent several times is joined with commas and handled like one comma-separated header.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const raw of text.split(',')) {
    const item = raw.trim();
    if (!item) continue;
    const eq = item.indexOf('=');
    const key = (eq < 0 ? item : item.slice(0, eq)).trim().toLowerCase();
    const value = eq < 0 ? '' : item.slice(eq + 1).trim();
    if (key === 'max-affected') {
      const n = Number(value);
      if (Number.isInteger(n) && n >= 0) out.maxAffected = n;
      else out.invalid.push(item);
      continue;
    }
    // Accepted but neither stored nor listed as invalid.
    if (key === 'timezone') continue;
    const allowed = PREFER_VALUES[key];
    // Keys were lower-cased but values must match exactly, so `Return=minimal` is accepted and
    // `return=Minimal` is invalid. A valid `params` value passes this test and matches no branch
    // below, so it leaves no trace in the result.
    if (!allowed?.includes(value)) {
      out.invalid.push(item);
      continue;
    }
    if (key === 'return') out.return = value as Preferences['return'];
    else if (key === 'count') out.count = value as Preferences['count'];
    else if (key === 'resolution') out.resolution = value as Preferences['resolution'];
    else if (key === 'missing') out.missing = value as Preferences['missing'];
    else if (key === 'handling') out.handling = value as Preferences['handling'];
  }
  return out;
}

export type RangeSpec = { offset: number; limit: number | null };

/** `Range: 0-9` (items); `10-` is open-ended. Returns null when no Range was sent. */
export function parseRangeHeader(header: string | undefined): RangeSpec | null {
  if (header === undefined || header.trim() === '') return null;
  const m = /^\s*(?:items=)?(\d+)-(\d*)\s*$/.exec(header);
  if (!m) throw new ApiError(416, 'PGRST103', 'Requested range not satisfiable', 'The Range header is malformed');
  const from = Number(m[1]);
  if (m[2] === '') return { offset: from, limit: null };
  const to = Number(m[2]);
  if (to < from)
    throw new ApiError(416, 'PGRST103', 'Requested range not satisfiable', `The range ${from}-${to} is empty`);
  // Both ends are inclusive, hence the plus one: `0-9` gives limit 10 and `5-5` gives limit 1.
  return { offset: from, limit: to - from + 1 };
}

/** A non-negative whole number from a `limit`/`offset` parameter. */
export function parseCount(text: string, name: string): number {
  // Fifteen digits is the cap because every such number is below 2^53 and converts exactly. Signs,
  // fractions and empty text are refused.
  if (!/^\d{1,15}$/.test(text.trim())) throw parseError(`${name} parameter (${text})`, 'expecting a whole number');
  return Number(text.trim());
}
