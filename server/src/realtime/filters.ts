// Filters of a postgres_changes binding: `column=op.value`, several joined by commas (all must hold),
// each optionally negated with `not.`. Operators: eq, neq, lt, lte, gt, gte and in (`in.(a,b,"c,d")`).
// Values may be double-quoted (`"a,b"`, with `\"` and `\\` escapes), as the client quotes values that
// hold `,()"\` or surrounding spaces.
//
// A filter becomes an SQL condition over a row alias; the column is checked against the table and
// quoted, every value is a bound parameter that Postgres casts to the column's type.

export const FILTER_OPERATORS = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];

export type Condition = { column: string; op: FilterOperator; negated: boolean; values: string[] };

export class FilterError extends Error {}

/** Splits at `sep` outside double quotes and parentheses. */
function splitTop(text: string, sep: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      cur += c;
      if (c === '\\' && i + 1 < text.length) cur += text[++i];
      else if (c === '"') quoted = false;
      continue;
    }
    if (c === '"') quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    if (c === sep && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  if (quoted || depth !== 0) throw new FilterError('unbalanced quotes or parentheses');
  out.push(cur);
  return out;
}

function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return v;
}

export function parseFilter(filter: string): Condition[] {
  if (filter.trim() === '') throw new FilterError('empty filter');
  return splitTop(filter, ',').map((part) => {
    const eq = part.indexOf('=');
    if (eq <= 0) throw new FilterError(`"${part}" is not column=op.value`);
    const column = part.slice(0, eq).trim();
    let rest = part.slice(eq + 1);
    let negated = false;
    if (rest.startsWith('not.')) {
      negated = true;
      rest = rest.slice(4);
    }
    const dot = rest.indexOf('.');
    const op = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOperator;
    if (!FILTER_OPERATORS.includes(op)) throw new FilterError(`unknown operator "${op}"`);
    const raw = dot < 0 ? '' : rest.slice(dot + 1);
    if (op === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')')) throw new FilterError('in needs a list in parentheses');
      const inner = raw.slice(1, -1);
      const values = inner === '' ? [] : splitTop(inner, ',').map((v) => unquote(v.trim()));
      if (values.length === 0) throw new FilterError('in needs at least one value');
      return { column, op, negated, values };
    }
    return { column, op, negated, values: [unquote(raw)] };
  });
}

export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

const SQL_OPS: Record<Exclude<FilterOperator, 'in'>, string> = {
  eq: '=',
  neq: '<>',
  lt: '<',
  lte: '<=',
  gt: '>',
  gte: '>=',
};

/**
 * The SQL condition for `conditions` over the row alias `alias`, with values appended to `params`
 * (placeholders continue from params.length). Unknown columns are refused.
 */
export function conditionSql(
  conditions: readonly Condition[],
  columns: ReadonlySet<string>,
  alias: string,
  params: unknown[],
): string {
  if (conditions.length === 0) return 'true';
  const parts = conditions.map((c) => {
    if (!columns.has(c.column)) throw new FilterError(`no column "${c.column}"`);
    const col = `${alias}.${quoteIdent(c.column)}`;
    let expr: string;
    if (c.op === 'in') {
      const holders = c.values.map((v) => {
        params.push(v);
        return `$${params.length}`;
      });
      expr = `${col} in (${holders.join(', ')})`;
    } else {
      params.push(c.values[0]);
      expr = `${col} ${SQL_OPS[c.op]} $${params.length}`;
    }
    return `coalesce(${c.negated ? `not (${expr})` : expr}, false)`;
  });
  return parts.join(' and ');
}
