/*
 * Shapes database rows into the answer a `select` asks for, including rows of related tables
 * nested inside them. project first prepares a lookup for each embed, then builds the output rows
 * in memory. resolveEmbed does the reading and calls project again for the embedded rows, so
 * embeds can nest to the depth of the select. Output rows keep the order and number of the input
 * rows, and resolveEmbed relies on that to pair the two by index.
 */
import type { Row } from '../core/types';
import { quoteIdent, type CallerTx } from '../db/database';
import { hideColumns, qualified, readFrom, type SchemaCache, type TableInfo } from '../db/schema';
import { closestName } from './closestName';
import { RestError } from './errors';
import type { SelectItem } from './query';

/**
 * Drops one final "s" and nothing more: "trips" gives "trip", so the column looked for is
 * "trip_id".
 */
const singular = (name: string) => (name.endsWith('s') ? name.slice(0, -1) : name);

/**
 * Applies `select` to rows, resolving embedded resources by `<x>_id` columns in either direction.
 * Embedded rows are read in one query per embed, as the caller: the target's read rule applies.
 */
export async function project(tx: CallerTx, schema: SchemaCache, table: TableInfo, rows: Row[], items: SelectItem[]): Promise<Row[]> {
  const embedded = new Map<SelectItem, (row: Row) => Row | Row[] | null>();
  for (const item of items) if (item.embed) embedded.set(item, await resolveEmbed(tx, schema, table, rows, item));
  return rows.map((row) => {
    const out: Row = {};
    for (const item of items) {
      if (item.column === '*' && !item.embed) Object.assign(out, row);
      else if (!item.embed) out[item.alias ?? item.column] = row[item.column] ?? null;
      else out[item.alias ?? item.column] = embedded.get(item)!(row);
    }
    return out;
  });
}

function noRelationship(schema: SchemaCache, source: TableInfo, targetName: string): RestError {
  const exposed = [...schema.tables.values()].filter((t) => t.exposed).map((t) => t.name);
  const closest = closestName(targetName, exposed);
  return new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${source.name}' and '${targetName}' in the schema cache`,
    `Searched for a foreign key relationship between '${source.name}' and '${targetName}' in the schema 'public', but no matches were found.`,
    closest ? `Perhaps you meant '${closest}' instead of '${targetName}'.` : null,
  );
}

async function resolveEmbed(tx: CallerTx, schema: SchemaCache, source: TableInfo, rows: Row[], item: SelectItem): Promise<(row: Row) => Row | Row[] | null> {
  const { table: targetName, hint, items } = item.embed!;
  // A table that is not exposed gets the same answer as one that does not exist.
  const target = schema.tables.get(qualified(targetName));
  if (!target || !target.exposed) throw noRelationship(schema, source, targetName);
  const unknown = items.find((i) => !i.embed && i.column !== '*' && !target.columns.has(i.column));
  if (unknown) throw new RestError(400, '42703', `column ${target.name}.${unknown.column} does not exist`);
  // Many-to-one: this row points at the target (hint column, "<alias>_id" or "<target>_id").
  const forward = [hint, item.alias && `${item.alias}_id`, `${singular(targetName)}_id`].find((c): c is string => !!c && source.columns.has(c));
  // The first candidate that is a column of the source wins, and this direction is tried before
  // the reverse one. A hint that is not a source column can still name a column of the target
  // below.
  if (forward) {
    // Keys are compared as strings and asked for once: 7, "7" and null lead to a single id, "7".
    const ids = [...new Set(rows.map((r) => r[forward]).filter((v) => v !== null && v !== undefined).map(String))];
    const found = ids.length ? hideColumns(target, await tx.query(`${readFrom(target)} where id = any($1)`, [ids])) : [];
    const projected = await project(tx, schema, target, found, items);
    // The key comes from the row as read, because the projected row lacks `id` when the select
    // leaves it out.
    const byId = new Map(found.map((r, i) => [String(r.id), projected[i]!]));
    // A row whose target the caller's read did not return gets null, just like a row with an empty
    // key.
    return (row) => (row[forward] === null || row[forward] === undefined ? null : (byId.get(String(row[forward])) ?? null));
  }
  // One-to-many: target rows point back at this row.
  const back = hint ?? `${singular(source.name)}_id`;
  if (!target.columns.has(back)) throw noRelationship(schema, source, targetName);
  const ids = [...new Set(rows.map((r) => String(r.id)))];
  // Both sides are cast to text, so the comparison works whatever type the column has.
  const found = ids.length ? hideColumns(target, await tx.query(`${readFrom(target, [back])} where ${quoteIdent(back)}::text = any($1::text[])`, [ids])) : [];
  const projected = await project(tx, schema, target, found, items);
  const groups = new Map<string, Row[]>();
  found.forEach((r, i) => {
    const key = String(r[back]);
    groups.set(key, [...(groups.get(key) ?? []), projected[i]!]);
  });
  // A parent without matches gets an empty list, not null.
  return (row) => groups.get(String(row.id)) ?? [];
}
