// The local backend's database: an embedded Postgres (PGlite) with the schema and rules of
// `local-backend/migrations/`. Server code reaches it through `Store` (rows by table name, SQL,
// transactions); the REST layer runs its SQL as the caller's role (`asCaller`), so the row-level
// security policies decide what a caller sees and writes.
import { AsyncLocalStorage } from 'node:async_hooks';
import { randomUUID } from 'node:crypto';
import { types } from '@electric-sql/pglite';
import { MAX_JSON_DEPTH, valueTooDeep } from '../core/jsonDepth';
import type { Clock, Row, Store } from '../core/types';
import { loadSchema, qualified, type SchemaCache, type TableInfo } from './schema';
import type { SqlExec, SqlHandle } from './sqlHandle';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface TableChangeEvent {
  table: string;
  type: ChangeType;
  /** The row after the write (the removed row for DELETE). */
  record: Row;
  /** The row before the write (null for INSERT). */
  old: Row | null;
}

/** Who runs a query: the API role and the verified token's claims (`auth.uid()`, `auth.jwt()`). */
export interface DbCaller {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: Record<string, unknown>;
}

type Exec = SqlExec;

export interface Database extends Store {
  onChange(cb: (change: TableChangeEvent) => void): () => void;
  /** Runs `fn` in one transaction as an API caller (its role and claims). */
  asCaller<T>(caller: DbCaller, fn: (tx: CallerTx) => Promise<T>, options?: { readOnly?: boolean }): Promise<T>;
  /**
   * What of this row the caller may read, as the table's rules decide (for the change feed):
   * null = nothing, `columns` null = every column.
   */
  canSee(table: string, row: Row, caller: DbCaller): Promise<RowVisibility | null>;
  schema: SchemaCache;
  tableNames(): string[];
  /** Replaces the rows of a table (a control action for tests); emits no changes. */
  replaceTable(name: string, rows: Row[]): Promise<void>;
  /** Empties every table; emits no changes. */
  clear(): Promise<void>;
  /** Nothing to do: every committed write is already in the data folder. */
  flush(): Promise<void>;
  close(): Promise<void>;
  pg: SqlHandle;
}

export interface RowVisibility {
  columns: string[] | null;
}

/** A transaction as an API caller: parameterised SQL only. */
export interface CallerTx {
  query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<T[]>;
}

/** A row nested deeper than any data of the service is refused: kept, it could break reads of its table. */
export class RowTooDeepError extends Error {
  constructor(readonly table: string) {
    super(`row of ${table} nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
}

const roots = new WeakMap<Store, Store>();
/** The database a transaction's store belongs to (for services registered by database). */
export const rootOf = (store: Store): Store => roots.get(store) ?? store;

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
export const quoteIdent = (name: string): string => {
  if (!IDENT.test(name)) throw new Error(`invalid identifier "${name}"`);
  return `"${name}"`;
};

/** Values as Postgres takes them for a column: JSON columns get JSON text. */
export function columnValue(info: TableInfo | undefined, column: string, value: unknown): { sql: string; value: unknown } {
  const type = info?.columns.get(column)?.type;
  if (value === null || value === undefined) return { sql: '', value: null };
  if (type === 'jsonb' || type === 'json') return { sql: '::jsonb', value: JSON.stringify(value) };
  if (type?.startsWith('_')) return { sql: '', value: Array.isArray(value) ? value : value };
  if (typeof value === 'object' && !(value instanceof Date)) return { sql: '', value: JSON.stringify(value) };
  return { sql: '', value };
}

const STAMP = /^(\d{4}-\d\d-\d\d)[ T](\d\d:\d\d:\d\d(?:\.\d+)?)(Z|[+-]\d\d(?::?\d\d)?)?$/;

/**
 * A `timestamptz` as the hosted REST interface and change feed send it: ISO text with a `T`, the
 * fraction as stored and a `+HH:MM` offset (`2026-12-27T08:46:04.813+00:00`). Postgres's own text
 * (`2026-12-27 08:46:04.813+00`) and JSON's `…Z` both come out in that one form.
 */
export function timestamptzText(text: string): string {
  const match = STAMP.exec(text);
  if (!match) return text;
  const [, date, time, zone] = match;
  const offset = !zone || zone === 'Z' ? '+00:00' : zone.length === 3 ? `${zone}:00` : zone.includes(':') ? zone : `${zone.slice(0, 3)}:${zone.slice(3)}`;
  return `${date}T${time}${offset}`;
}

/** A `timestamp` without zone: ISO text with a `T` and no offset, as the REST interface sends it. */
const timestampText = (text: string) => text.replace(' ', 'T');

export const PARSERS = {
  [types.TIMESTAMPTZ]: timestamptzText,
  [types.TIMESTAMP]: timestampText,
  [types.NUMERIC]: (text: string) => Number(text),
  [types.INT8]: (text: string) => Number(text),
};

/** Rows from the change log are JSON: timestamps come back in the shape the parsers give. */
function normalise(info: TableInfo | undefined, row: Row | null): Row | null {
  if (!row || !info) return row;
  for (const [name, column] of info.columns) {
    const value = row[name];
    if (typeof value === 'string' && column.type === 'timestamptz') row[name] = timestamptzText(value);
  }
  return row;
}

/** A text as bytes: from the database's thread as it hands them over, else (a database in this thread) encoded here. */
async function textOf(tx: Exec, sql: string, params: unknown[]): Promise<Buffer | null> {
  if (tx.text) return tx.text(sql, params);
  const { rows, fields } = await tx.query<Record<string, unknown>>(sql, params);
  const value = fields[0] ? rows[0]?.[fields[0].name] : undefined;
  return typeof value === 'string' ? Buffer.from(value, 'utf8') : null;
}

export async function openDatabase(opts: { pg: SqlHandle; clock: Clock }): Promise<Database> {
  const { pg, clock } = opts;
  const listeners = new Set<(change: TableChangeEvent) => void>();
  // Every page is in memory: a read by index costs the planner what a sequential one does.
  await pg.exec(`set timezone = 'UTC'; set random_page_cost = 1.1`);
  const schema = await loadSchema(pg);
  const readableFns = new Set(
    (await pg.query<{ name: string }>(`select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'private' and p.proname like '%\\_readable'`)).rows.map((r) => r.name),
  );

  const info = (name: string) => schema.tables.get(qualified(name));

  const setup = (tx: Exec, caller?: DbCaller) =>
    tx.query(`select set_config('app.now', $1, true), set_config('request.jwt.claims', $2, true), set_config('role', $3, true)`, [
      new Date(clock.now()).toISOString(),
      JSON.stringify(caller?.claims ?? { role: 'service_role' }),
      caller?.role ?? 'postgres',
    ]);

  const drain = async () => {
    if (listeners.size === 0) {
      await pg.query('delete from private.change_log');
      return;
    }
    const { rows } = await pg.query<{ table_name: string; op: ChangeType; record: Row; old_record: Row | null }>(
      'delete from private.change_log returning id, table_name, op, record, old_record',
    );
    rows.sort((a, b) => Number((a as Row).id) - Number((b as Row).id));
    for (const entry of rows) {
      const table = info(entry.table_name);
      const change: TableChangeEvent = {
        table: entry.table_name,
        type: entry.op,
        record: normalise(table, entry.record)!,
        old: normalise(table, entry.old_record),
      };
      for (const cb of listeners) {
        try {
          cb(change);
        } catch {
          // A failing listener must not undo or block the write.
        }
      }
    }
  };

  // The open transaction of the current request: server code reached from inside it (sessions,
  // storage, helpers given the database itself) joins it instead of waiting for it forever.
  const current = new AsyncLocalStorage<Exec>();

  /** One transaction on the server's own role; changes go out after the commit. */
  const inTransaction = async <T>(fn: (tx: Exec) => Promise<T>, caller?: DbCaller, writes = true): Promise<T> => {
    const open = current.getStore();
    if (open && !caller) return fn(open);
    const result = await pg.transaction((tx) =>
      current.run(tx, async () => {
        // Sent without waiting for its answer: the transaction's statements run in order, and a
        // failed setup fails every statement after it.
        const ready = setup(tx, caller);
        try {
          return await fn(tx);
        } finally {
          await ready;
        }
      }),
    );
    if (writes) await drain();
    return result;
  };
  /** Reads need no transaction of their own (nor the change feed). */
  const read = <T>(fn: (tx: Exec) => Promise<T>): Promise<T> => fn(current.getStore() ?? pg);

  const makeStore = (run: <T>(fn: (tx: Exec) => Promise<T>) => Promise<T>, nested: boolean, reader: <T>(fn: (tx: Exec) => Promise<T>) => Promise<T> = run): Store => {
    const rowsOf = async (tx: Exec, sql: string, params: unknown[] = []) => (await tx.query<Row>(sql, params)).rows;
    const store: Store = {
      newId: () => randomUUID(),
      table: (name) => reader((tx) => rowsOf(tx, `select * from ${qualified(name)}`)),
      async get(name, id) {
        const rows = await reader((tx) => rowsOf(tx, `select * from ${qualified(name)} where id = $1`, [String(id)]));
        return rows[0];
      },
      async insert(name, row) {
        if (valueTooDeep(row)) throw new RowTooDeepError(name);
        const table = info(name);
        const input: Row = { ...row, id: row.id === undefined ? randomUUID() : String(row.id) };
        const keys = Object.keys(input).filter((k) => input[k] !== undefined);
        const params: unknown[] = [];
        const values = keys.map((key) => {
          const { sql, value } = columnValue(table, key, input[key]);
          params.push(value);
          return `$${params.length}${sql}`;
        });
        const sql = `insert into ${qualified(name)} (${keys.map(quoteIdent).join(', ')}) values (${values.join(', ')}) returning *`;
        return (await run((tx) => rowsOf(tx, sql, params)))[0]!;
      },
      async update(name, id, patch) {
        if (valueTooDeep(patch)) throw new RowTooDeepError(name);
        const table = info(name);
        const keys = Object.keys(patch).filter((k) => k !== 'id' && patch[k] !== undefined);
        if (keys.length === 0) return store.get(name, id);
        const params: unknown[] = [String(id)];
        const sets = keys.map((key) => {
          const { sql, value } = columnValue(table, key, patch[key]);
          params.push(value);
          return `${quoteIdent(key)} = $${params.length}${sql}`;
        });
        const rows = await run((tx) => rowsOf(tx, `update ${qualified(name)} set ${sets.join(', ')} where id = $1 returning *`, params));
        return rows[0];
      },
      async remove(name, id) {
        const rows = await run((tx) => rowsOf(tx, `delete from ${qualified(name)} where id = $1 returning id`, [String(id)]));
        return rows.length > 0;
      },
      find(name, where) {
        const table = info(name);
        const params: unknown[] = [];
        const conditions = Object.keys(where).map((key) => {
          const value = where[key];
          if (value === null || value === undefined) return `${quoteIdent(key)} is null`;
          const { sql, value: param } = columnValue(table, key, value);
          params.push(param);
          return `${quoteIdent(key)} = $${params.length}${sql}`;
        });
        const sql = `select * from ${qualified(name)}${conditions.length ? ` where ${conditions.join(' and ')}` : ''}`;
        return reader((tx) => rowsOf(tx, sql, params));
      },
      query: (sql, params = []) => (/^\s*select\b/i.test(sql) ? reader : run)(async (tx) => (await tx.query<never>(sql, params)).rows),
      text: (sql, params = []) => reader((tx) => textOf(tx, sql, params)),
      transaction: (fn) => (nested ? fn(store) : inTransaction((tx) => fn(makeStore((inner) => inner(tx), true)))),
    };
    if (nested && self.db) roots.set(store, self.db);
    return store;
  };

  const self: { db?: Database } = {};
  const root = makeStore((fn) => inTransaction(fn), false, read);

  const db: Database = {
    ...root,
    pg,
    schema,
    onChange(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    asCaller: (caller, fn, options = {}) =>
      inTransaction(
        (tx) =>
          fn({
            query: async <T extends Row = Row>(sql: string, params: unknown[] = []) => (await tx.query<T>(sql, params)).rows,
          }),
        caller,
        options.readOnly !== true,
      ),
    async canSee(table, row, caller) {
      if (caller.role === 'service_role') return { columns: null };
      const info = schema.tables.get(qualified(table));
      if (!info) return null;
      try {
        return await inTransaction(async (tx) => {
          const record = `jsonb_populate_record(null::${qualified(table)}, $1::jsonb)`;
          let visible: boolean;
          if (readableFns.has(`${table}_readable`)) {
            const { rows } = await tx.query<{ ok: boolean | null }>(`select private.${quoteIdent(`${table}_readable`)}(${record}) as ok`, [JSON.stringify(row)]);
            visible = rows[0]?.ok === true;
          } else {
            visible = (await tx.query(`select 1 from ${qualified(table)} where id = $1`, [String(row.id)])).rows.length > 0;
          }
          if (!visible) return null;
          if (!info.shared) return { columns: null };
          const { rows } = await tx.query<{ full: boolean | null }>(`select private.${quoteIdent(`${table}_full_access`)}(${record}) as full`, [JSON.stringify(row)]);
          return { columns: rows[0]?.full === true ? null : [...info.shared] };
        }, caller, false);
      } catch {
        return null;
      }
    },
    tableNames: () => [...schema.tables.keys()].filter((n) => n.startsWith('public.')).map((n) => n.slice('public.'.length).replace(/"/g, '')),
    async replaceTable(name, rows) {
      await pg.transaction(async (tx) => {
        await setup(tx);
        await tx.exec(`set local session_replication_role = replica`);
        const store = makeStore((inner) => inner(tx), true);
        await tx.query(`delete from ${qualified(name)}`);
        for (const row of rows) await store.insert(name, row);
      });
    },
    async clear() {
      // Buckets are configuration, not data: they stay.
      const names = [...schema.tables.keys()].filter(
        (n) => (!n.startsWith('private.') || n === 'private.idempotency_keys' || n === 'private.change_log') && n !== 'storage."buckets"',
      );
      await pg.exec(`truncate ${names.join(', ')}`);
    },
    flush: async () => undefined,
    close: () => pg.close(),
  };
  self.db = db;
  return db;
}
