/*
 * Evaluates parsed filters and sort terms against rows in memory, following SQL's three-valued
 * logic. matches runs test on each filter, test recurses through groups down to testCondition, and
 * that relies on compare for ordering and equality. Null travels up this chain as "unknown" and is
 * turned into a refusal only in matches. A new operator must therefore return null, not false, for
 * a missing value, or negating it would let the row through.
 */
import type { Row } from '../core/types';
import type { Filter, OrderTerm } from './query';

const NUMERIC = /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i;

/** Compares a stored value with a query text the way Postgres would for the stored type; null when incomparable. */
function compare(stored: unknown, text: string): number | null {
  if (stored === null || stored === undefined) return null;
  if (typeof stored === 'number') {
    // A number against text such as "abc" is unknown rather than unequal, so neq does not match it
    // either.
    if (!NUMERIC.test(text)) return null;
    return stored - Number(text);
  }
  if (typeof stored === 'boolean') {
    const wanted = text === 'true' || text === 't' ? true : text === 'false' || text === 'f' ? false : null;
    return wanted === null ? null : Number(stored) - Number(wanted);
  }
  const value = typeof stored === 'object' ? JSON.stringify(stored) : String(stored);
  // Numbers stored as strings compare by value: "100" against "99.5" gives 0.5, while as text
  // "100" would sort first.
  if (NUMERIC.test(value) && NUMERIC.test(text)) return Number(value) - Number(text);
  return value < text ? -1 : value > text ? 1 : 0;
}

/**
 * Turns a pattern into an anchored expression: `a.b_*` becomes `^a\.b..*$`. Both * and % stand for
 * any run of characters, and the `s` flag lets that run cross line breaks.
 */
function likeToRegex(pattern: string, insensitive: boolean): RegExp {
  const source = pattern
    .split('')
    .map((ch) => (ch === '*' || ch === '%' ? '.*' : ch === '_' ? '.' : ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${source}$`, insensitive ? 'is' : 's');
}

function asList(value: unknown, text: string): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (text.startsWith('{') && text.endsWith('}')) return text.slice(1, -1).split(',').filter(Boolean);
  return null;
}

function containsAll(outer: unknown, inner: unknown): boolean {
  // Order and duplicates do not matter, and elements may match by their text: [1, 2, 3] contains
  // ["3", "1"].
  if (Array.isArray(outer) && Array.isArray(inner)) return inner.every((x) => outer.some((y) => JSON.stringify(y) === JSON.stringify(x) || String(y) === String(x)));
  if (outer && inner && typeof outer === 'object' && typeof inner === 'object') {
    // Objects are compared key by key and in depth, so {a: {b: 1, c: 2}} contains {a: {b: 1}}.
    return Object.entries(inner).every(([k, v]) => containsAll((outer as Record<string, unknown>)[k], v));
  }
  return JSON.stringify(outer) === JSON.stringify(inner) || String(outer) === String(inner);
}

function parseContainer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // `{a,b}` is not JSON and is read as an array literal, giving ["a", "b"]; other text stays a
    // plain string.
    return asList(null, text) ?? text;
  }
}

function testCondition(row: Row, f: Extract<Filter, { kind: 'cond' }>): boolean | null {
  const stored = row[f.column];
  const text = Array.isArray(f.value) ? '' : f.value;
  switch (f.op) {
    case 'is': {
      // `is` answers true or false even for null, so `not.is.null` works where a negated
      // comparison would stay unknown.
      const wanted = text.toLowerCase();
      if (wanted === 'null' || wanted === 'unknown') return stored === null || stored === undefined;
      return stored === (wanted === 'true');
    }
    case 'in':
      if (stored === null || stored === undefined) return null;
      return (f.value as string[]).some((v) => compare(stored, v) === 0);
    case 'like':
    case 'ilike':
      if (stored === null || stored === undefined) return null;
      return likeToRegex(text, f.op === 'ilike').test(String(stored));
    case 'cs':
      return stored === null || stored === undefined ? null : containsAll(stored, parseContainer(text));
    case 'cd':
      // The same containment test as `cs` with the sides swapped.
      return stored === null || stored === undefined ? null : containsAll(parseContainer(text), stored);
    default: {
      const diff = compare(stored, text);
      if (diff === null) return null;
      if (f.op === 'eq') return diff === 0;
      if (f.op === 'neq') return diff !== 0;
      if (f.op === 'gt') return diff > 0;
      if (f.op === 'gte') return diff >= 0;
      if (f.op === 'lt') return diff < 0;
      return diff <= 0;
    }
  }
}

/** SQL truth: a comparison with null is unknown, and unknown rows are not returned (also under `not`). */
function test(row: Row, filter: Filter): boolean | null {
  let result: boolean | null;
  if (filter.kind === 'cond') result = testCondition(row, filter);
  else {
    const results = filter.items.map((f) => test(row, f));
    // For `and` a false decides at once and an unknown outweighs a true; `or` is the mirror image.
    // [true, null] is unknown under `and` but true under `or`.
    if (filter.mode === 'and') result = results.includes(false) ? false : results.includes(null) ? null : true;
    else result = results.includes(true) ? true : results.includes(null) ? null : false;
  }
  return result === null ? null : filter.negate ? !result : result;
}

export function matches(row: Row, filters: Filter[]): boolean {
  return filters.every((f) => test(row, f) === true);
}

export function sortRows(rows: Row[], order: OrderTerm[]): Row[] {
  // Without sort terms the caller gets its own array back; otherwise a sorted copy, leaving the
  // input as it was.
  if (order.length === 0) return rows;
  return [...rows].sort((a, b) => {
    for (const term of order) {
      const x = a[term.column];
      const y = b[term.column];
      const xNull = x === null || x === undefined;
      const yNull = y === null || y === undefined;
      if (xNull || yNull) {
        if (xNull && yNull) continue;
        // Null placement follows nullsFirst alone and is not flipped by a descending term.
        return xNull === term.nullsFirst ? -1 : 1;
      }
      const diff = typeof x === 'number' && typeof y === 'number' ? x - y : String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0;
      if (diff !== 0) return term.ascending ? diff : -diff;
    }
    // Rows equal on all terms keep their input order, since the sort is stable.
    return 0;
  });
}
