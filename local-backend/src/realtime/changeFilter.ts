// Filters of table-change bindings: `col=eq.value`, also neq, lt, lte, gt, gte and in.(a,b).

import type { Row } from '../core/types';

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface ChangeFilter {
  column: string;
  op: FilterOp;
  /**
   * Holds one entry for every operator except `in`, which may hold several.
   */
  values: string[];
}

const OPS: readonly FilterOp[] = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'];
/**
 * The `s` flag lets the value contain line breaks. Only the first dot after the operator splits,
 * so `name=eq.a.b` compares with `a.b`.
 */
const FILTER_RE = /^([A-Za-z_][A-Za-z0-9_]*)=([a-z]+)\.(.*)$/s;

/**
 * Splits the inside of an `in` list. Quotes protect commas: `"a,b",c` gives `a,b` and `c`. An
 * unclosed quote, or text between a closing quote and the next comma, makes the whole list
 * malformed.
 */
function splitList(inner: string): string[] | null {
  const values: string[] = [];
  let i = 0;
  while (i < inner.length) {
    if (inner[i] === '"') {
      const end = inner.indexOf('"', i + 1);
      if (end < 0) return null;
      values.push(inner.slice(i + 1, end));
      i = end + 1;
      if (i < inner.length && inner[i] !== ',') return null;
      i += 1;
    } else {
      const end = inner.indexOf(',', i);
      const stop = end < 0 ? inner.length : end;
      // Unquoted items are trimmed, while quoted ones keep their spaces.
      values.push(inner.slice(i, stop).trim());
      i = stop + 1;
    }
  }
  return values;
}

/** Parses a binding filter; `undefined`/empty means no filter, `null` means it is malformed. */
export function parseFilter(filter: unknown): ChangeFilter | undefined | null {
  if (filter === undefined || filter === null || filter === '') return undefined;
  if (typeof filter !== 'string') return null;
  const m = FILTER_RE.exec(filter);
  if (!m) return null;
  const [, column, op, raw] = m;
  if (!(OPS as readonly string[]).includes(op)) return null;
  if (op === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')')) return null;
    const values = splitList(raw.slice(1, -1));
    // An empty list, as in `in.()`, counts as malformed rather than as a filter that matches
    // nothing.
    return values && values.length ? { column, op: 'in', values } : null;
  }
  return { column, op: op as FilterOp, values: [raw] };
}

/**
 * Compares as numbers when both sides are numeric, else as text: a cell 9 is below `10`
 * numerically, though the text `9` sorts after it. Empty strings and booleans are kept out of the
 * numeric path because `Number` would turn them into 0 or 1.
 */
function compare(cell: unknown, value: string): number {
  const a = Number(cell);
  const b = Number(value);
  if (typeof cell !== 'boolean' && cell !== '' && value !== '' && Number.isFinite(a) && Number.isFinite(b)) {
    return a - b;
  }
  const s = String(cell);
  return s < value ? -1 : s > value ? 1 : 0;
}

export function matchesFilter(row: Row | null | undefined, filter: ChangeFilter | undefined): boolean {
  if (!filter) return true;
  if (!row) return false;
  const cell = row[filter.column];
  // A null or absent cell matches no operator, not even `neq`, much as a comparison with NULL does
  // in SQL.
  if (cell === undefined || cell === null) return false;
  const [value] = filter.values;
  switch (filter.op) {
    case 'eq':
      return String(cell) === value;
    case 'neq':
      return String(cell) !== value;
    case 'in':
      return filter.values.includes(String(cell));
    case 'lt':
      return compare(cell, value) < 0;
    case 'lte':
      return compare(cell, value) <= 0;
    case 'gt':
      return compare(cell, value) > 0;
    case 'gte':
      return compare(cell, value) >= 0;
  }
}

function columnType(value: unknown): string {
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int8' : 'float8';
  if (value && typeof value === 'object') return 'jsonb';
  return 'text';
}

/** Column list of a change; the client casts every value by it and needs it to be an array. */
export function columnsOf(...rows: (Row | null)[]): { name: string; type: string }[] {
  const types = new Map<string, string>();
  for (const row of rows) {
    if (!row) continue;
    for (const [name, value] of Object.entries(row)) {
      // A null cell is first typed as `text`, and a later row with a real value refines it: null
      // in one row and 4.5 in the next ends as `float8`.
      if (!types.has(name) || (types.get(name) === 'text' && value !== null))
        types.set(name, columnType(value));
    }
  }
  return [...types].map(([name, type]) => ({ name, type }));
}

/**
 * Names the row lacks are skipped, so the result gains no undefined keys; null cells are kept.
 */
export function pick(row: Row, names: Iterable<string>): Row {
  const out: Row = {};
  for (const name of names) if (name in row) out[name] = row[name];
  return out;
}
