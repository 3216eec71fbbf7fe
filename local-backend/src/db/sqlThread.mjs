// The embedded database in a thread of its own, so that no query holds the server's event loop.
// One message per statement; a transaction opens with its first statement (`begin`) and stays
// open across messages until its commit or rollback arrives (the database's own lock keeps other
// statements out meanwhile). Values of the
// types the server converts itself (`rawTypes`) come back as the database's text. A `text` query
// answers one text as UTF-8 bytes handed over, not copied: a large answer costs the server nothing.
// Plain JavaScript: the thread starts the same way under every runner of the server.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';

const { dataDir, image, rawTypes } = workerData;
const asText = (text) => text;
const parsers = Object.fromEntries(rawTypes.map((type) => [type, asText]));
/** Open transactions by the id the server gave them. */
const open = new Map();
const ROLLBACK = Symbol('rollback');
const encoder = new TextEncoder();
let pg;

const plain = (results) => ({
  rows: results.rows,
  fields: results.fields.map((field) => ({ name: field.name, dataTypeID: field.dataTypeID })),
  affectedRows: results.affectedRows,
});

/** The error's own plain fields (code, detail, constraint ...) survive the trip between threads. */
function errorOf(error) {
  const out = { name: error?.name ?? 'Error', message: String(error?.message ?? error) };
  for (const [key, value] of Object.entries(error ?? {})) {
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) out[key] = value;
  }
  return out;
}

const targetOf = (message) => {
  if (!message.tx) return pg;
  const entry = open.get(message.tx);
  if (!entry?.tx) throw new Error(`transaction ${message.tx} is not open`);
  return entry.tx;
};

async function begin(id) {
  const entry = {};
  let started;
  const ready = new Promise((resolve) => (started = resolve));
  entry.done = pg.transaction(
    (tx) =>
      new Promise((commit, rollback) => {
        Object.assign(entry, { tx, commit, rollback });
        started();
      }),
  );
  entry.done.catch(() => undefined);
  open.set(id, entry);
  try {
    await Promise.race([ready, entry.done]);
  } catch (error) {
    open.delete(id);
    throw error;
  }
}

async function end(id, commit) {
  const entry = open.get(id);
  open.delete(id);
  if (!entry) throw new Error(`transaction ${id} is not open`);
  if (commit) {
    entry.commit();
    await entry.done;
    return;
  }
  entry.rollback(ROLLBACK);
  try {
    await entry.done;
  } catch (error) {
    if (error !== ROLLBACK) throw error;
  }
}

/** The last step queued for each open transaction. */
const queues = new Map();

/** The statements of one transaction run in the order they were sent, also when sent before the last one answered. */
function inOrder(message, step) {
  if (!message.tx) return step();
  const next = (queues.get(message.tx) ?? Promise.resolve()).catch(() => undefined).then(step);
  queues.set(message.tx, next);
  if (message.op === 'commit' || message.op === 'rollback') {
    next.then(
      () => queues.get(message.tx) === next && queues.delete(message.tx),
      () => queues.get(message.tx) === next && queues.delete(message.tx),
    );
  }
  return next;
}

const handle = (message) => inOrder(message, () => run(message));

async function run(message) {
  if (message.begin) await begin(message.tx);
  switch (message.op) {
    case 'query':
      return plain(await targetOf(message).query(message.sql, message.params ?? []));
    case 'text': {
      const results = await targetOf(message).query(message.sql, message.params ?? []);
      const [field] = results.fields;
      const value = field ? results.rows[0]?.[field.name] : undefined;
      return typeof value === 'string' ? encoder.encode(value) : null;
    }
    case 'exec':
      return (await targetOf(message).exec(message.sql)).map(plain);
    case 'commit':
      return await end(message.tx, true);
    case 'rollback':
      return await end(message.tx, false);
    case 'close':
      await pg.close();
      return null;
    default:
      throw new Error(`unknown operation ${message.op}`);
  }
}

try {
  pg = await PGlite.create({ ...(dataDir ? { dataDir } : {}), ...(image ? { loadDataDir: new Blob([image]) } : {}), parsers });
  parentPort.postMessage({ ready: true });
} catch (error) {
  parentPort.postMessage({ ready: false, error: errorOf(error) });
}

parentPort.on('message', (message) => {
  handle(message).then(
    (result) => parentPort.postMessage({ id: message.id, ok: true, result }, result instanceof Uint8Array ? [result.buffer] : []),
    (error) => parentPort.postMessage({ id: message.id, ok: false, error: errorOf(error) }),
  );
});
