import type { SqlExec } from './sqlHandle';
import type { Row } from '../core/types';

export interface ColumnInfo {
  /** Postgres type name (`text`, `jsonb`, `timestamptz`, `_text` for text[] ...). */
  type: string;
}

export interface TableInfo {
  schema: string;
  name: string;
  columns: Map<string, ColumnInfo>;
  /** Tables the API roles may read or write (those /rest/v1 serves). */
  exposed: boolean;
  /** Primary key columns, in key order (empty without a key). */
  primaryKey: string[];
  /** The change feed's `old` record: the key columns (default identity) or the whole row (full). */
  replicaIdentity: 'default' | 'full' | 'nothing' | 'index';
  /** Row-level security is on. */
  rowSecurity: boolean;
  /**
   * Columns every reader of a row sees; the others only readers with full access to the row
   * (`private.<table>_full_access(row)`). Unset: every column of a readable row.
   */
  shared?: Set<string>;
}

export interface SchemaCache {
  /** By qualified name, e.g. `public."trips"`. */
  tables: Map<string, TableInfo>;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** Internal tables keep their `auth_` / `storage_` prefix in server code: `auth_users` is `auth.users`. */
const PREFIXED_SCHEMAS = ['auth', 'storage'];

/**
 * The start of a read through the API (`select ... from ...`). On a table with shared columns the
 * columns outside them are hidden on rows the caller has no full access to: after the read
 * (`hideColumns`), or, when the request filters or sorts by such a column, already in the query,
 * so that they cannot be probed through filters either.
 */
export function readFrom(table: TableInfo, usedColumns: readonly string[] = []): string {
  const base = `${table.schema}."${table.name}"`;
  if (!table.shared) return `select * from ${base}`;
  const access = `private."${table.name}_full_access"`;
  if (usedColumns.every((c) => table.shared!.has(c))) return `select *, ${access}(r) as "${FULL}" from ${base} r`;
  const columns = [...table.columns.keys()].map((c) => (table.shared!.has(c) ? `r."${c}"` : `case when a.full then r."${c}" end as "${c}"`));
  // The access check runs once per row, not once per column.
  return `select * from (select ${columns.join(', ')}, a.full as "${FULL}" from ${base} r cross join lateral (select ${access}(r) as full) a) as "${table.name}"`;
}

const FULL = '__full_access';

/** The full-access check of a row of `readFrom`'s plain form (alias `r`), for a WHERE clause. */
export const fullAccessOf = (table: TableInfo) => `private."${table.name}_full_access"(r)`;

/** Rows of `readFrom`: the columns outside the shared ones are null where the caller has no full access. */
export function hideColumns(table: TableInfo, rows: Row[]): Row[] {
  if (!table.shared) return rows;
  for (const row of rows) {
    if (row[FULL] === false) for (const c of table.columns.keys()) if (!table.shared.has(c)) row[c] = null;
    delete row[FULL];
  }
  return rows;
}

/** The quoted, schema-qualified name of a table named in server code. */
export function qualified(name: string): string {
  if (!IDENT.test(name)) throw new Error(`invalid table name "${name}"`);
  const prefix = PREFIXED_SCHEMAS.find((schema) => name.startsWith(`${schema}_`));
  if (prefix) return `${prefix}."${name.slice(prefix.length + 1)}"`;
  return `public."${name}"`;
}

export async function loadSchema(pg: SqlExec): Promise<SchemaCache> {
  const { rows } = await pg.query<{ table_schema: string; table_name: string; column_name: string; udt_name: string }>(
    `select table_schema, table_name, column_name, udt_name from information_schema.columns
     where table_schema in ('public', 'auth', 'storage', 'private') order by table_schema, table_name, ordinal_position`,
  );
  const exposed = new Set(
    (
      await pg.query<{ name: string }>(
        `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
         where n.nspname = 'public' and c.relkind = 'r'
           and (has_table_privilege('anon', c.oid, 'select') or has_table_privilege('authenticated', c.oid, 'select'))`,
      )
    ).rows.map((r) => r.name),
  );
  const tables = new Map<string, TableInfo>();
  for (const row of rows) {
    const key = `${row.table_schema}."${row.table_name}"`;
    let table = tables.get(key);
    if (!table) {
      table = {
        schema: row.table_schema,
        name: row.table_name,
        columns: new Map(),
        exposed: row.table_schema === 'public' && exposed.has(row.table_name),
        primaryKey: [],
        replicaIdentity: 'default',
        rowSecurity: false,
      };
      tables.set(key, table);
    }
    table.columns.set(row.column_name, { type: row.udt_name });
  }
  const keys = await pg.query<{ table_schema: string; table_name: string; replident: string; rls: boolean; key: string[] | null }>(
    `select n.nspname as table_schema, c.relname as table_name, c.relreplident as replident, c.relrowsecurity as rls,
            (select array_agg(a.attname::text order by k.ord) from pg_index i
               cross join lateral unnest(i.indkey) with ordinality as k(attnum, ord)
               join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
              where i.indrelid = c.oid and i.indisprimary) as key
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind = 'r' and n.nspname in ('public', 'auth', 'storage', 'private')`,
  );
  const identities = { d: 'default', f: 'full', n: 'nothing', i: 'index' } as const;
  for (const row of keys.rows) {
    const table = tables.get(`${row.table_schema}."${row.table_name}"`);
    if (!table) continue;
    table.primaryKey = row.key ?? [];
    table.replicaIdentity = identities[row.replident as keyof typeof identities] ?? 'default';
    table.rowSecurity = row.rls;
  }
  // Tables whose rows show some columns to some readers only: `<table>_shared_columns()` names them.
  const masked = await pg.query<{ name: string }>(
    `select substring(p.proname from '^(.*)_shared_columns$') as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'private' and p.proname like '%\\_shared\\_columns'`,
  );
  for (const { name } of masked.rows) {
    const table = tables.get(`public."${name}"`);
    if (!table || !IDENT.test(name)) continue;
    const { rows: shared } = await pg.query<{ columns: string[] }>(`select private."${name}_shared_columns"() as columns`);
    table.shared = new Set(shared[0]?.columns ?? []);
  }
  return { tables };
}

/**
 * The columns of the `old` record the change feed sends, as the hosted feed does: the primary key
 * under the default identity, the whole row under `replica identity full` (null), and only the key
 * for a DELETE on a table with row-level security.
 */
export function oldRecordColumns(table: TableInfo, type: 'UPDATE' | 'DELETE'): string[] | null {
  if (table.replicaIdentity === 'full' && !(type === 'DELETE' && table.rowSecurity)) return null;
  return table.primaryKey;
}
