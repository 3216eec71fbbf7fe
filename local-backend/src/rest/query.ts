/*
 * Turns the query string and range header of a REST request into plain data: a select tree, a
 * filter tree, order terms and paging. parseQuery is the entry point and hands each parameter to
 * its parser; parseSelect and parseGroup call themselves for nested parentheses, carrying a depth
 * count that stops at MAX_NESTING. Comma lists go through splitTop, so quoting and nesting follow
 * one rule throughout. Column names are checked here for their shape, not against a table, and
 * malformed input throws instead of giving a partial result.
 */
import { MAX_JSON_DEPTH, jsonTooDeep } from '../core/jsonDepth';
import { RestError, notImplemented, parseError } from './errors';

/** Deepest nesting of and/or groups and of embedded resources: deeper trees would overflow the stack. */
export const MAX_NESTING = 32;

/** A query nested past the limits: refused as a filter the interface cannot parse. */
const nestedTooDeep = (what: string, limit: number) =>
  new RestError(400, 'PGRST100', `"failed to parse ${what}" nested deeper than ${limit} levels`, `at most ${limit} levels of nesting are accepted`);

export type Op = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'in' | 'is' | 'cs' | 'cd';
/**
 * Must list the same names as Op: parseCondition casts to Op on the strength of this set alone.
 */
const OPS = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'in', 'is', 'cs', 'cd']);

/**
 * A condition's value is an array only for `in`, and may then be empty; the other operators carry
 * one string. `negate` applies to the whole node, so a negated group keeps its own mode.
 */
export type Filter =
  | { kind: 'cond'; column: string; op: Op; negate: boolean; value: string | string[] }
  | { kind: 'group'; mode: 'and' | 'or'; negate: boolean; items: Filter[] };

export interface SelectItem {
  /** "*" or a column name. */
  column: string;
  alias?: string;
  /** Embedded resource: `alias:table!hint(items)`. */
  embed?: { table: string; hint?: string; items: SelectItem[] };
}

export interface OrderTerm {
  column: string;
  ascending: boolean;
  nullsFirst: boolean;
}

/** Splits on commas that are outside parentheses and double quotes. */
export function splitTop(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    // An escaped character is copied together with its backslash, so `\"` does not end the quoted
    // part. The backslash stays in the text until unquote removes it.
    if (ch === '\\' && quoted && i + 1 < text.length) {
      current += ch + text[++i];
      continue;
    }
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') depth--;
    // Checked inside the loop because `a)(b` ends at depth 0 and would pass the final check.
    if (depth < 0) throw parseError(`"failed to parse" unbalanced parentheses in ${text}`);
    if (ch === ',' && depth === 0 && !quoted) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  if (depth !== 0 || quoted) throw parseError(`"failed to parse" unbalanced parentheses or quotes in ${text}`);
  // The last part is pushed even when empty: '' gives [''] and `a,` gives ['a', '']. Callers have
  // to handle the empty item themselves.
  parts.push(current);
  return parts;
}

/**
 * Strips one outer pair of quotes and resolves the escapes, so `"a\"b"` becomes `a"b`. The length
 * test keeps a lone quote character as it is.
 */
const unquote = (value: string) => (value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value);

const COLUMN = /^[A-Za-z_][A-Za-z0-9_]*$/;

function checkColumn(name: string): string {
  if (!COLUMN.test(name)) throw parseError(`"failed to parse" invalid column name "${name}"`);
  return name;
}

/**
 * Absent or blank text means all columns, which also covers an embed with nothing in its
 * parentheses, such as `items()`.
 */
export function parseSelect(text: string | null, depth = 1): SelectItem[] {
  if (text === null || text.trim() === '') return [{ column: '*' }];
  if (depth > MAX_NESTING) throw nestedTooDeep('select parameter', MAX_NESTING);
  // Removes whitespace that has an even number of quotes after it, meaning whitespace outside
  // quotes.
  return splitTop(text.replace(/\s+(?=(?:[^"]*"[^"]*")*[^"]*$)/g, '')).map((item) => parseSelectItem(item, depth));
}

function parseSelectItem(raw: string, depth: number): SelectItem {
  const item = raw.trim();
  if (item === '') throw parseError('"failed to parse select parameter" empty item');
  if (item === '*') return { column: '*' };
  // In `orders!inner(id)` the hint group takes `inner`, while in `orders!fk!inner(id)` the join
  // group does, which is why both are tested below.
  const embed = /^(?:([A-Za-z_][A-Za-z0-9_]*):)?([A-Za-z_][A-Za-z0-9_]*)(?:!([A-Za-z0-9_]+))?(!inner|!left)?\((.*)\)$/s.exec(item);
  if (embed) {
    const [, alias, table, hint, join, inner] = embed;
    // A left join is what embedding does anyway; an inner one would also drop the parent rows.
    if (join === '!inner' || hint === 'inner') throw notImplemented(`The inner join of the embedded resource "${table}" (!inner)`);
    return { column: table!, alias, embed: { table: table!, hint, items: parseSelect(inner ?? '', depth + 1) } };
  }
  // "alias:column" and "column::cast" (casts are accepted and ignored).
  const plain = /^(?:([A-Za-z_][A-Za-z0-9_]*):)?([A-Za-z_][A-Za-z0-9_]*)(?:::[a-z0-9_]+)?$/.exec(item);
  if (!plain) throw parseError(`"failed to parse select parameter (${item})"`);
  return { column: plain[2]!, alias: plain[1] };
}

/** `col=<op>.<value>` (with optional `not.`). */
export function parseCondition(column: string, expression: string): Filter {
  checkColumn(column);
  let rest = expression;
  let negate = false;
  // One `not.` is taken off; a second would be read as the operator and refused.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates operator from value, so `eq.1.5` is `eq` with the value `1.5`.
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  if (!OPS.has(op)) throw parseError(`"failed to parse filter (${expression})"`, `unknown operator "${op}"`);
  if (dot < 0) throw parseError(`"failed to parse filter (${expression})"`);
  const value = rest.slice(dot + 1);
  if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) throw parseError(`"failed to parse filter (${expression})"`, 'in expects a list in parentheses');
    const inner = value.slice(1, -1);
    // `in.()` needs its own case, since splitTop would turn it into one empty string. Trimming
    // before unquoting keeps spaces inside quotes: `in.("a,b", c)` gives ['a,b', 'c'].
    return { kind: 'cond', column, op, negate, value: inner === '' ? [] : splitTop(inner).map((v) => unquote(v.trim())) };
  }
  // The value stays text here but is given to JSON.parse when the SQL is built, so its depth is
  // bounded first.
  if ((op === 'cs' || op === 'cd') && jsonTooDeep(value, MAX_JSON_DEPTH)) throw nestedTooDeep(`filter (${column})`, MAX_JSON_DEPTH);
  // Case is ignored for the check but the value is kept as written, so whoever reads it has to
  // lower-case it again.
  if (op === 'is' && !['null', 'true', 'false', 'unknown'].includes(value.toLowerCase())) {
    throw parseError(`"failed to parse filter (${expression})"`, 'is expects null, true, false or unknown');
  }
  return { kind: 'cond', column, op: op as Op, negate, value: unquote(value) };
}

/** `(a.eq.1,b.gt.2,and(c.eq.3,d.eq.4))` for or=/and=. */
export function parseGroup(mode: 'and' | 'or', text: string, negate = false, depth = 1): Filter {
  if (depth > MAX_NESTING) throw nestedTooDeep('logic tree', MAX_NESTING);
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError(`"failed to parse logic tree (${text})"`);
  // An empty group `()` yields one empty item, which has no dot and is refused below. In
  // `a.not.eq.1` the column is `a` and parseCondition handles the `not.`.
  const items = splitTop(text.slice(1, -1)).map((part) => {
    const item = part.trim();
    const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
    if (nested) return parseGroup(nested[2] as 'and' | 'or', nested[3]!, Boolean(nested[1]), depth + 1);
    const dot = item.indexOf('.');
    if (dot <= 0) throw parseError(`"failed to parse logic tree (${text})"`);
    return parseCondition(item.slice(0, dot), item.slice(dot + 1));
  });
  return { kind: 'group', mode, negate, items };
}

export function parseOrder(text: string | null): OrderTerm[] {
  if (!text) return [];
  return splitTop(text).map((term) => {
    const [column, ...mods] = term.trim().split('.');
    checkColumn(column ?? '');
    let ascending = true;
    // Null means no explicit choice, so the default can follow the final direction. Modifiers may
    // come in either order, and the last of a kind wins.
    let nullsFirst: boolean | null = null;
    for (const mod of mods) {
      if (mod === 'asc') ascending = true;
      else if (mod === 'desc') ascending = false;
      else if (mod === 'nullsfirst') nullsFirst = true;
      else if (mod === 'nullslast') nullsFirst = false;
      else throw parseError(`"failed to parse order (${text})"`);
    }
    // Postgres puts nulls last ascending and first descending.
    return { column: column!, ascending, nullsFirst: nullsFirst ?? !ascending };
  });
}

/**
 * These keys are not read as column filters at the top level. A column with such a name can still
 * be filtered inside an or/and group.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'or', 'and', 'not.or', 'not.and', 'apikey']);

export interface ParsedQuery {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit: number | null;
  offset: number;
}

function nonNegativeInt(name: string, value: string | null): number | null {
  if (value === null || value === '') return null;
  if (!/^\d+$/.test(value)) throw parseError(`"failed to parse ${name}" ${value}`);
  return Number(value);
}

export function parseQuery(query: URLSearchParams, rangeHeader: string | undefined): ParsedQuery {
  const filters: Filter[] = [];
  // Repeated keys are kept, so `age=gte.18&age=lt.65` becomes two conditions.
  for (const [key, value] of query) {
    if (key === 'or' || key === 'and') filters.push(parseGroup(key, value));
    else if (key === 'not.or' || key === 'not.and') filters.push(parseGroup(key.slice(4) as 'and' | 'or', value, true));
    else if (/\.(order|limit|offset)$/.test(key)) throw notImplemented(`"${key}" (ordering or paging an embedded resource)`);
    else if (RESERVED.has(key)) continue;
    else filters.push(parseCondition(key, value));
  }
  let limit = nonNegativeInt('limit', query.get('limit'));
  let offset = nonNegativeInt('offset', query.get('offset')) ?? 0;
  const range = rangeHeader ? /^(?:items=)?(\d+)-(\d*)$/.exec(rangeHeader.trim()) : null;
  // The header overrides the query's paging: `10-19` gives offset 10 and limit 10, and `10-5`
  // gives limit 0. An open end, `10-`, leaves the limit from the query, and a header of another
  // form is ignored.
  if (range) {
    offset = Number(range[1]);
    if (range[2]) limit = Math.max(0, Number(range[2]) - offset + 1);
  }
  return { select: parseSelect(query.get('select')), filters, order: parseOrder(query.get('order')), limit, offset };
}

/** Column names a filter tree refers to. */
export function filterColumns(filters: Filter[]): string[] {
  // A column used twice appears twice in the result.
  return filters.flatMap((f) => (f.kind === 'cond' ? [f.column] : filterColumns(f.items)));
}
