import type { AuthUser, Row, Store, TableRule } from '../core/types';
import { RestError } from './errors';
import type { SelectItem } from './query';

const singular = (name: string) => (name.endsWith('s') ? name.slice(0, -1) : name);

export interface ProjectionContext {
  store: Store;
  tables: Map<string, TableRule>;
  user: AuthUser | null;
  bypass: boolean;
  table: string;
}

/** Applies `select` to a row, resolving embedded resources by `<x>_id` columns in either direction. */
export function project(row: Row, items: SelectItem[], ctx: ProjectionContext): Row {
  const out: Row = {};
  for (const item of items) {
    if (item.column === '*' && !item.embed) Object.assign(out, row);
    else if (!item.embed) out[item.alias ?? item.column] = row[item.column] ?? null;
    else out[item.alias ?? item.column] = embed(row, item, ctx);
  }
  return out;
}

function embed(row: Row, item: SelectItem, ctx: ProjectionContext): Row | Row[] | null {
  const { table: target, hint, items } = item.embed!;
  const rule = ctx.tables.get(target);
  if (!rule) throw new RestError(400, 'PGRST200', `Could not find a relationship between '${ctx.table}' and '${target}' in the schema cache`);
  const readable = (r: Row) => ctx.bypass || rule.canRead(r, ctx.user, ctx.store);
  const next = { ...ctx, table: target };
  // Many-to-one: this row points at the target (hint column, "<alias>_id" or "<target>_id").
  const forward = [hint, item.alias && `${item.alias}_id`, `${singular(target)}_id`].find((c): c is string => !!c && c in row);
  if (forward) {
    const value = row[forward];
    if (value === null || value === undefined) return null;
    const found = ctx.store.get(target, value as string);
    return found && readable(found) ? project(found, items, next) : null;
  }
  // One-to-many: target rows point back at this row.
  const back = hint ?? `${singular(ctx.table)}_id`;
  return ctx.store
    .table(target)
    .filter((r) => r[back] !== undefined && String(r[back]) === String(row.id) && readable(r))
    .map((r) => project(r, items, next));
}
