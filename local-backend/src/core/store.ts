import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { MAX_JSON_DEPTH, valueTooDeep } from './jsonDepth';
import type { Row, Store } from './types';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface TableChangeEvent {
  table: string;
  type: ChangeType;
  /** The row after the write (the removed row for DELETE). */
  record: Row;
  /** The row before the write (null for INSERT). */
  old: Row | null;
}

export interface LocalStore extends Store {
  /** Listens to every write; returns the unsubscribe function. */
  onChange(cb: (change: TableChangeEvent) => void): () => void;
  tableNames(): string[];
  /** Replaces the rows of a table (a control action for tests); emits no changes. */
  replaceTable(name: string, rows: Row[]): void;
  /** Drops every table; emits no changes. */
  clear(): void;
  /** Writes the data file now (no-op in memory). */
  flush(): void;
}

export class DuplicateKeyError extends Error {
  constructor(
    readonly table: string,
    readonly id: string | number,
  ) {
    super(`duplicate key value violates unique constraint "${table}_pkey"`);
  }
}

interface StoreFile {
  version: 1;
  tables: Record<string, Row[]>;
}

const copy = <T>(value: T): T => structuredClone(value);

/** A row nested deeper than any data of the service is refused: kept, it would break every read of its table and the data file. */
export class RowTooDeepError extends Error {
  constructor(readonly table: string) {
    super(`row of ${table} nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
}

function checkDepth(table: string, row: Row): void {
  if (valueTooDeep(row)) throw new RowTooDeepError(table);
}

/** Reads a data file; a missing file gives null, a damaged one is moved aside and gives null. */
export function readStoreFile(file: string, log: (line: string) => void): Record<string, Row[]> | null {
  if (!fs.existsSync(file)) return null;
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as StoreFile;
    if (parsed?.version !== 1 || typeof parsed.tables !== 'object' || parsed.tables === null) throw new Error('unknown format');
    return parsed.tables;
  } catch (error) {
    const aside = `${file}.damaged-${Date.now()}`;
    fs.renameSync(file, aside);
    log(`data file ${file} could not be read (${(error as Error).message}); moved to ${aside}, starting from demo data`);
    return null;
  }
}

/** In-process tables; with a data file every write replaces the file atomically (temp file + rename). */
export function createStore(options: { dataFile?: string | null; initial?: Record<string, Row[]> | null } = {}): LocalStore {
  const tables = new Map<string, Map<string, Row>>();
  const listeners = new Set<(change: TableChangeEvent) => void>();
  const dataFile = options.dataFile ?? null;

  const rowsOf = (name: string): Map<string, Row> => {
    let rows = tables.get(name);
    if (!rows) {
      rows = new Map();
      tables.set(name, rows);
    }
    return rows;
  };

  const load = (initial: Record<string, Row[]>) => {
    for (const [name, rows] of Object.entries(initial)) {
      const map = rowsOf(name);
      for (const row of rows) {
        // A row written before the depth limit existed is left out rather than failing the whole start.
        if (valueTooDeep(row)) continue;
        map.set(String(row.id), copy(row));
      }
    }
  };
  if (options.initial) load(options.initial);

  const flush = () => {
    if (!dataFile) return;
    const snapshot: StoreFile = { version: 1, tables: {} };
    for (const [name, rows] of tables) snapshot.tables[name] = [...rows.values()];
    fs.mkdirSync(path.dirname(dataFile), { recursive: true });
    const temp = `${dataFile}.${process.pid}.tmp`;
    fs.writeFileSync(temp, JSON.stringify(snapshot));
    fs.renameSync(temp, dataFile);
  };

  const emit = (change: TableChangeEvent) => {
    flush();
    for (const cb of listeners) {
      try {
        cb({ ...change, record: copy(change.record), old: change.old && copy(change.old) });
      } catch {
        // A failing listener must not undo or block the write.
      }
    }
  };

  return {
    table: (name) => [...(tables.get(name)?.values() ?? [])].map(copy),
    get(name, id) {
      const row = tables.get(name)?.get(String(id));
      return row && copy(row);
    },
    insert(name, row) {
      const rows = rowsOf(name);
      checkDepth(name, row);
      const stored = copy({ ...row, id: row.id ?? randomUUID() });
      const key = String(stored.id);
      if (rows.has(key)) throw new DuplicateKeyError(name, stored.id as string | number);
      rows.set(key, stored);
      emit({ table: name, type: 'INSERT', record: stored, old: null });
      return copy(stored);
    },
    update(name, id, patch) {
      const rows = tables.get(name);
      const old = rows?.get(String(id));
      if (!rows || !old) return undefined;
      checkDepth(name, patch as Row);
      const next = copy({ ...old, ...patch, id: old.id });
      rows.set(String(id), next);
      emit({ table: name, type: 'UPDATE', record: next, old });
      return copy(next);
    },
    remove(name, id) {
      const rows = tables.get(name);
      const old = rows?.get(String(id));
      if (!rows || !old) return false;
      rows.delete(String(id));
      emit({ table: name, type: 'DELETE', record: old, old });
      return true;
    },
    find(name, where) {
      const keys = Object.keys(where);
      return [...(tables.get(name)?.values() ?? [])].filter((row) => keys.every((k) => row[k] === where[k])).map(copy);
    },
    newId: () => randomUUID(),
    onChange(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    tableNames: () => [...tables.keys()],
    replaceTable(name, rows) {
      const map = new Map<string, Row>();
      for (const row of rows) {
        const stored = copy({ ...row, id: row.id ?? randomUUID() });
        map.set(String(stored.id), stored);
      }
      tables.set(name, map);
      flush();
    },
    clear() {
      tables.clear();
      flush();
    },
    flush,
  };
}
