// REST filters and orders as SQL. Every value becomes a parameter; column names are checked
// against the schema and quoted, so nothing from a request is ever spliced into SQL text.
import { quoteIdent } from '../db/database';
import type { TableInfo } from '../db/schema';
import type { Filter, OrderTerm } from './query';

export class SqlParams {
  readonly values: unknown[] = [];
  add(value: unknown, cast = ''): string {
    this.values.push(value);
    return `$${this.values.length}${cast}`;
  }
}

const isJson = (type: string | undefined) => type === 'jsonb' || type === 'json';
const isArray = (type: string | undefined) => !!type && type.startsWith('_');

/** `{a,b}` (the REST array form) or a JSON text. */
function containerValue(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    if (text.startsWith('{') && text.endsWith('}')) {
      return text
        .slice(1, -1)
        .split(',')
        .filter(Boolean)
        .map((v) => v.trim().replace(/^"(.*)"$/, '$1'));
    }
    return text;
  }
}

const likePattern = (text: string) => text.replace(/\*/g, '%');

const TYPE_NAME = /^_?[a-z][a-z0-9_]*$/;

/**
 * A filter value goes in as text and is cast to the column's type by the database, as the REST
 * interface sends it: a value the type cannot take ("maybe" for a boolean) is the database's own
 * 22P02, not a failure of the driver.
 */
const castTo = (type: string | undefined, array = false) =>
  type && TYPE_NAME.test(type) && type !== 'text' ? `::text${array ? '[]' : ''}::${type}${array ? '[]' : ''}` : array ? '::text[]' : '';

function condition(table: TableInfo, f: Extract<Filter, { kind: 'cond' }>, params: SqlParams): string {
  const type = table.columns.get(f.column)?.type;
  const col = quoteIdent(f.column);
  // JSON columns compare by their text (a stored string "x" equals `eq.x`).
  const scalar = isJson(type) ? `(${col} #>> '{}')` : isArray(type) ? `${col}::text` : col;
  const text = Array.isArray(f.value) ? '' : f.value;
  switch (f.op) {
    case 'is': {
      const wanted = text.toLowerCase();
      if (wanted === 'null') return `${col} is null`;
      if (wanted === 'unknown') return `${col} is unknown`;
      return `${col} is ${wanted === 'true' ? 'true' : 'false'}`;
    }
    case 'in':
      return isJson(type) || isArray(type) ? `${scalar} = any(${params.add(f.value, '::text[]')})` : `${col} = any(${params.add(f.value, castTo(type, true))})`;
    case 'like':
      return `${scalar}::text like ${params.add(likePattern(text))}`;
    case 'ilike':
      return `${scalar}::text ilike ${params.add(likePattern(text))}`;
    case 'cs':
    case 'cd': {
      const op = f.op === 'cs' ? '@>' : '<@';
      const value = containerValue(text);
      if (isJson(type)) return `${col} ${op} ${params.add(JSON.stringify(value), '::jsonb')}`;
      if (isArray(type)) return `${col} ${op} ${params.add(Array.isArray(value) ? value.map(String) : [String(value)])}`;
      return `${col}::text = ${params.add(text)}`;
    }
    default: {
      const op = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' }[f.op];
      return `${scalar} ${op} ${params.add(text, isJson(type) || isArray(type) ? '' : castTo(type))}`;
    }
  }
}

export function whereSql(table: TableInfo, filters: Filter[], params: SqlParams, mode: 'and' | 'or' = 'and'): string {
  const parts = filters.map((f) => {
    const sql = f.kind === 'cond' ? condition(table, f, params) : `(${whereSql(table, f.items, params, f.mode) || (f.mode === 'and' ? 'true' : 'false')})`;
    return f.negate ? `not (${sql})` : `(${sql})`;
  });
  return parts.join(` ${mode} `);
}

export function orderSql(order: OrderTerm[]): string {
  if (order.length === 0) return '';
  return ` order by ${order.map((o) => `${quoteIdent(o.column)} ${o.ascending ? 'asc' : 'desc'} nulls ${o.nullsFirst ? 'first' : 'last'}`).join(', ')}`;
}
