// The server's way to the embedded database, which runs in a thread of its own (`sqlThread.mjs`):
// the same calls as an in-process PGlite (statements, scripts, transactions), and values of the
// converted types turned on this side by the parsers given.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

// A path, not a URL: a test environment's own URL class is not the one the thread API takes.
const THREAD_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'sqlThread.mjs');

export interface SqlResults<T> {
  rows: T[];
  fields: Array<{ name: string; dataTypeID: number }>;
  affectedRows?: number;
}

/** Statements and scripts: a database or one of its open transactions. */
export interface SqlExec {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows are whatever the statement selects
  query<T = any>(sql: string, params?: unknown[]): Promise<SqlResults<T>>;
  exec(sql: string): Promise<Array<SqlResults<unknown>>>;
  /** The first column of the first row, a text, as UTF-8 bytes (null when there is none); the thread hands them over. */
  text?(sql: string, params?: unknown[]): Promise<Buffer | null>;
}

export interface SqlHandle extends SqlExec {
  transaction<T>(fn: (tx: SqlExec) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export type SqlParsers = Record<number, (text: string, typeId: number) => unknown>;

interface Reply {
  id: number;
  ok: boolean;
  result?: unknown;
  error?: Record<string, unknown>;
}

/** A database error as thrown in the thread: its message and its fields (code, detail ...). */
function rebuilt(fields: Record<string, unknown> | undefined): Error {
  const error = new Error(String(fields?.message ?? 'database error'));
  Object.assign(error, fields ?? {});
  return error;
}

export interface SqlThreadOptions {
  /** Folder of the database; null keeps it in memory. */
  dataDir: string | null;
  /** A saved image to start from (a fresh folder or memory). */
  image?: Blob;
  parsers: SqlParsers;
}

export async function openSqlThread(opts: SqlThreadOptions): Promise<SqlHandle> {
  const image = opts.image ? new Uint8Array(await opts.image.arrayBuffer()) : undefined;
  const worker = new Worker(THREAD_FILE, {
    workerData: { dataDir: opts.dataDir, image, rawTypes: Object.keys(opts.parsers).map(Number) },
    transferList: image ? [image.buffer as ArrayBuffer] : [],
  });
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 0;
  let nextTx = 0;
  let stopped: Error | null = null;

  // The thread keeps the process alive only while a statement is under way.
  const settle = (id: number) => {
    const waiter = pending.get(id);
    pending.delete(id);
    if (pending.size === 0) worker.unref();
    return waiter;
  };
  const stop = (error: Error) => {
    stopped ??= error;
    for (const id of [...pending.keys()]) settle(id)?.reject(stopped);
  };

  const early = { ready: (_: { ready: boolean; error?: Record<string, unknown> }) => {}, failed: (_: Error) => {}, ended: (_: number) => {} };
  try {
    await new Promise<void>((resolve, reject) => {
      early.ready = (message) => (message.ready ? resolve() : reject(rebuilt(message.error)));
      early.failed = reject;
      early.ended = (code) => reject(new Error(`database thread ended (${code}) before it was ready`));
      worker.once('message', early.ready).once('error', early.failed).once('exit', early.ended);
    });
  } catch (error) {
    await worker.terminate();
    throw error;
  } finally {
    worker.off('message', early.ready).off('error', early.failed).off('exit', early.ended);
  }
  worker.unref();
  // Replies that arrive together are taken one per turn of the event loop: what each request
  // does next (a large answer to send) never adds up to one long stall of the server.
  const inbox: Reply[] = [];
  const deliverOne = () => {
    const reply = inbox.shift()!;
    if (inbox.length > 0) setImmediate(deliverOne);
    const waiter = settle(reply.id);
    if (reply.ok) waiter?.resolve(reply.result);
    else waiter?.reject(rebuilt(reply.error));
  };
  worker.on('message', (reply: Reply) => {
    if (inbox.push(reply) === 1) setImmediate(deliverOne);
  });
  worker.on('error', (error) => stop(error));
  worker.on('exit', (code) => stop(new Error(`database thread ended (${code})`)));

  const call = <T>(message: Record<string, unknown>): Promise<T> => {
    if (stopped) return Promise.reject(stopped);
    const id = ++nextId;
    if (pending.size === 0) worker.ref();
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...message, id });
    });
  };

  const convert = <T>(results: SqlResults<T>): SqlResults<T> => {
    const parsed = results.fields.filter((field) => opts.parsers[field.dataTypeID]);
    if (parsed.length === 0) return results;
    for (const row of results.rows as Array<Record<string, unknown>>) {
      for (const { name, dataTypeID } of parsed) {
        const value = row[name];
        if (typeof value === 'string') row[name] = opts.parsers[dataTypeID]!(value, dataTypeID);
      }
    }
    return results;
  };

  /** Statements of the database, or of a transaction (which the thread opens with its first statement). */
  const execOf = (tx?: { id: number; begun: boolean }): SqlExec => {
    const target = () => {
      if (!tx) return {};
      const begin = !tx.begun;
      tx.begun = true;
      return { tx: tx.id, begin };
    };
    return {
      query: async (sql, params = []) => convert(await call<SqlResults<never>>({ op: 'query', ...target(), sql, params })),
      exec: async (sql) => (await call<Array<SqlResults<unknown>>>({ op: 'exec', ...target(), sql })).map(convert),
      text: async (sql, params = []) => {
        const bytes = await call<Uint8Array | null>({ op: 'text', ...target(), sql, params });
        return bytes && Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      },
    };
  };

  return {
    ...execOf(),
    async transaction(fn) {
      const tx = { id: ++nextTx, begun: false };
      let result;
      try {
        result = await fn(execOf(tx));
      } catch (error) {
        if (tx.begun) await call({ op: 'rollback', tx: tx.id }).catch(() => undefined);
        throw error;
      }
      if (tx.begun) await call({ op: 'commit', tx: tx.id });
      return result;
    },
    async close() {
      if (!stopped) await call({ op: 'close' }).catch(() => undefined);
      stop(new Error('database closed'));
      await worker.terminate();
    },
  };
}
