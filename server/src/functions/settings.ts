// Per-function settings from supabase/config.toml, read the way the Supabase CLI reads them when it
// deploys: a `[functions.<name>]` table with `verify_jwt = true | false` (default true). Only that much
// TOML is understood here; other tables and keys are skipped.
import { readFileSync, statSync } from 'node:fs';

export type FunctionSettings = { verifyJwt: boolean };

export const DEFAULT_SETTINGS: FunctionSettings = { verifyJwt: true };

function unquote(s: string): string {
  const t = s.trim();
  if ((t.startsWith('"') && t.endsWith('"')) || (t.startsWith("'") && t.endsWith("'"))) return t.slice(1, -1);
  return t;
}

function stripComment(line: string): string {
  let quote: string | null = null;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '#') return line.slice(0, i);
  }
  return line;
}

/** The `[functions.*]` tables of a config.toml text, by function name. */
export function parseFunctionSettings(toml: string): Map<string, FunctionSettings> {
  const out = new Map<string, FunctionSettings>();
  let current: string | null = null;
  for (const raw of toml.split(/\r?\n/)) {
    const line = stripComment(raw).trim();
    if (line === '') continue;
    const table = /^\[\s*([^\]]+?)\s*\]$/.exec(line);
    if (table) {
      const m = /^functions\.("[^"]+"|'[^']+'|[A-Za-z0-9_-]+)$/.exec(table[1]);
      current = m ? unquote(m[1]) : null;
      if (current && !out.has(current)) out.set(current, { ...DEFAULT_SETTINGS });
      continue;
    }
    if (!current) continue;
    const kv = /^([A-Za-z0-9_-]+)\s*=\s*(.+)$/.exec(line);
    if (kv && kv[1] === 'verify_jwt') {
      const v = kv[2].trim();
      if (v === 'true' || v === 'false')
        out.set(current, { ...(out.get(current) ?? DEFAULT_SETTINGS), verifyJwt: v === 'true' });
    }
  }
  return out;
}

/** Reads config.toml again only when it changed on disk. */
export function settingsReader(file: string): (name: string) => FunctionSettings {
  let seen: { mtimeMs: number; size: number } | null = null;
  let table = new Map<string, FunctionSettings>();
  return (name) => {
    let st: { mtimeMs: number; size: number } | null = null;
    try {
      const s = statSync(file);
      st = { mtimeMs: s.mtimeMs, size: s.size };
    } catch {
      st = null;
    }
    if (!st) table = new Map();
    else if (!seen || seen.mtimeMs !== st.mtimeMs || seen.size !== st.size) {
      table = parseFunctionSettings(readFileSync(file, 'utf8'));
    }
    seen = st;
    return table.get(name) ?? DEFAULT_SETTINGS;
  };
}
