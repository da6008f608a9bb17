// Where the columns of a view come from, read from its stored query: pg_rewrite.ev_action in the text
// form of Postgres's node trees, e.g. `({QUERY … :targetList ({TARGETENTRY :expr {VAR …} :resno 1
// :resname item_id … :resorigtbl 16390 :resorigcol 1 :resjunk false}) …})`. Postgres records, for each
// output column that is a plain column of a relation, that relation and column (resorigtbl/resorigcol);
// only the top-level query's target list describes the view's own columns.

type TreeValue = string | null | TreeNode | TreeValue[];
type TreeNode = { type: string; fields: Map<string, TreeValue> };

const PUNCT = new Set(['{', '}', '(', ')', '[', ']']);

function tokenize(text: string): (string | { quoted: string } | null)[] {
  const out: (string | { quoted: string } | null)[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === ' ' || ch === '\n' || ch === '\t' || ch === '\r') {
      i++;
    } else if (PUNCT.has(ch)) {
      out.push(ch);
      i++;
    } else if (ch === '"') {
      let s = '';
      i++;
      while (i < text.length && text[i] !== '"') {
        if (text[i] === '\\' && i + 1 < text.length) i++;
        s += text[i];
        i++;
      }
      i++;
      out.push({ quoted: s });
    } else if (text.startsWith('<>', i)) {
      out.push(null);
      i += 2;
    } else {
      let s = '';
      while (i < text.length && !PUNCT.has(text[i]) && !/\s/.test(text[i])) {
        if (text[i] === '\\' && i + 1 < text.length) i++;
        s += text[i];
        i++;
      }
      out.push(s);
    }
  }
  return out;
}

function parseTree(text: string): TreeValue {
  const tokens = tokenize(text);
  let pos = 0;
  const isKey = (t: unknown) => typeof t === 'string' && t.startsWith(':') && t.length > 1;
  const value = (): TreeValue => {
    const t = tokens[pos++];
    if (t === null || t === undefined) return null;
    if (typeof t === 'object') return t.quoted;
    if (t === '{') {
      const node: TreeNode = { type: String(tokens[pos++] ?? ''), fields: new Map() };
      while (pos < tokens.length && tokens[pos] !== '}') {
        const key = tokens[pos];
        if (!isKey(key)) {
          value(); // the second part of a field such as `:constvalue 4 [ … ]`
          continue;
        }
        pos++;
        node.fields.set((key as string).slice(1), tokens[pos] === '}' || isKey(tokens[pos]) ? null : value());
      }
      pos++;
      return node;
    }
    if (t === '(' || t === '[') {
      const close = t === '(' ? ')' : ']';
      const list: TreeValue[] = [];
      while (pos < tokens.length && tokens[pos] !== close) list.push(value());
      pos++;
      return list;
    }
    return t;
  };
  return value();
}

export type ColumnOrigin = { name: string; rel: string; attnum: number };

function isNode(v: TreeValue): v is TreeNode {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The view's columns that are plain columns of a relation, with that relation's oid and column number. */
export function viewColumnOrigins(action: string): ColumnOrigin[] {
  let tree: TreeValue;
  try {
    tree = parseTree(action);
  } catch {
    return [];
  }
  const query = Array.isArray(tree) ? tree[0] : tree;
  if (!query || !isNode(query) || query.type !== 'QUERY') return [];
  const targets = query.fields.get('targetList');
  if (!Array.isArray(targets)) return [];
  const out: ColumnOrigin[] = [];
  for (const t of targets) {
    if (!isNode(t) || t.type !== 'TARGETENTRY' || t.fields.get('resjunk') === 'true') continue;
    const name = t.fields.get('resname');
    const rel = t.fields.get('resorigtbl');
    const attnum = Number(t.fields.get('resorigcol'));
    if (typeof name === 'string' && typeof rel === 'string' && rel !== '0' && attnum > 0) {
      out.push({ name, rel, attnum });
    }
  }
  return out;
}
