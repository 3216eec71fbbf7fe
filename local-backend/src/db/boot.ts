// Opens the database: in memory from a saved image of the migrated, seeded database (made once
// and kept in node_modules/.cache), or in a data folder that is kept across starts.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import type { Clock } from '../core/types';
import { openDatabase, PARSERS, type Database } from './database';
import { MIGRATION_ORIGIN, recordSeedOrigin, topUpDemoRows, type EarlierKey } from './seedTopUp';
import { openSqlThread, type SqlHandle } from './sqlHandle';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const MIGRATIONS_DIR = path.resolve(HERE, '../../migrations');
const ROOT = path.resolve(HERE, '../../..');
const CACHE_DIR = path.join(ROOT, 'node_modules/.cache/local-backend-db');
/** Sources whose change makes a new image (the seeds and what they call). */
// Every module the seeds read their rows from: a change to any of them makes a new image.
const SEED_SOURCES = [
  'src/seed',
  'src/domain/demoDrivers.ts',
  'src/domain/adminDemoDrivers.ts',
  'src/domain/passengerHistory.ts',
  'src/domain/secondPassenger.ts',
  'src/domain/supportAgent.ts',
  'src/auth/accounts.ts',
  'src/auth/passwords.ts',
  'src/core/demoPlaces.ts',
];

/** What the image holds besides the seeded rows (the seed that made each row); a change makes a new image. */
const IMAGE_FORMAT = 'seed-origin-1';

const images = new Map<string, Promise<Blob>>();

export function migrationFiles(): string[] {
  return fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort();
}

/** Applies the migrations not yet applied, in file order, each in its own transaction. */
export async function migrate(pg: SqlHandle): Promise<string[]> {
  await pg.exec(`create schema if not exists private;
    create table if not exists private.schema_migrations (name text primary key, applied_at timestamptz not null default now())`);
  const done = new Set((await pg.query<{ name: string }>('select name from private.schema_migrations')).rows.map((r) => r.name));
  const applied: string[] = [];
  for (const file of migrationFiles()) {
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8');
    await pg.transaction(async (tx) => {
      try {
        await tx.exec(sql);
      } catch (error) {
        throw new Error(`migration ${file} failed: ${(error as Error).message}`);
      }
      await tx.query('insert into private.schema_migrations (name) values ($1)', [file]);
    });
    applied.push(file);
  }
  return applied;
}

function filesUnder(rel: string): string[] {
  const abs = path.join(HERE, '..', '..', rel);
  if (!fs.existsSync(abs)) return [];
  if (fs.statSync(abs).isFile()) return [abs];
  return fs
    .readdirSync(abs)
    .filter((f) => !f.includes('.test.'))
    .sort()
    .map((f) => path.join(abs, f));
}

function imageKey(seedKey: string): string {
  const hash = createHash('sha256');
  for (const file of migrationFiles()) hash.update(file).update(fs.readFileSync(path.join(MIGRATIONS_DIR, file)));
  for (const file of SEED_SOURCES.flatMap(filesUnder)) hash.update(file).update(fs.readFileSync(file));
  hash.update(IMAGE_FORMAT).update(seedKey);
  return hash.digest('hex').slice(0, 24);
}

export interface BootOptions {
  /** Folder of the database; null keeps it in memory. */
  dataDir: string | null;
  /** Empty the tables and seed again. */
  reset: boolean;
  clock: Clock;
  /** Fills a fresh database with the demo data; `seeded` is told the name of each seed once it has run. */
  seed(db: Database, seeded?: (name: string) => Promise<void>): Promise<void>;
  /** What the seeds depend on besides their sources (the demo logins). */
  seedKey: string;
  /** Keys under which earlier versions seeded rows they now seed under another (an id changed). */
  earlierSeedKey?: EarlierKey;
  log(line: string): void;
}

async function buildImage(opts: BootOptions): Promise<Blob> {
  const pg = await PGlite.create({ parsers: PARSERS });
  await migrate(pg);
  await recordSeedOrigin(pg, MIGRATION_ORIGIN);
  const db = await openDatabase({ pg, clock: opts.clock });
  await opts.seed(db, (name) => recordSeedOrigin(pg, name));
  await pg.query('delete from private.change_log');
  const image = await pg.dumpDataDir('none');
  await pg.close();
  return image;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** A lock older than this belongs to a process that died while building. */
const STALE_LOCK_MS = 120_000;

/** One process builds an image; the others wait for its file. */
async function imageFile(file: string, opts: BootOptions): Promise<Blob> {
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  const lock = `${file}.lock`;
  for (;;) {
    if (fs.existsSync(file)) return new Blob([fs.readFileSync(file)]);
    let fd: number | null = null;
    try {
      fd = fs.openSync(lock, 'wx');
    } catch {
      const age = Date.now() - (fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > STALE_LOCK_MS) fs.rmSync(lock, { force: true });
      await sleep(100);
      continue;
    }
    try {
      const image = await buildImage(opts);
      const temp = `${file}.${process.pid}.tmp`;
      fs.writeFileSync(temp, Buffer.from(await image.arrayBuffer()));
      fs.renameSync(temp, file);
      return image;
    } finally {
      fs.closeSync(fd);
      fs.rmSync(lock, { force: true });
    }
  }
}

/** The image for these seeds: from this process, from the cache folder, or made now. */
function imageFor(opts: BootOptions): Promise<Blob> {
  const key = imageKey(opts.seedKey);
  let pending = images.get(key);
  if (!pending) {
    pending = imageFile(path.join(CACHE_DIR, `${key}.tar`), opts).catch(() => buildImage(opts));
    pending.catch(() => images.delete(key));
    images.set(key, pending);
  }
  return pending;
}

/** Makes sure the image for these seeds exists (test runs call it once before starting backends). */
export async function prepareImage(opts: Pick<BootOptions, 'clock' | 'seed' | 'seedKey' | 'log'>): Promise<void> {
  await imageFor({ ...opts, dataDir: null, reset: false });
}

export async function bootDatabase(opts: BootOptions): Promise<Database> {
  if (!opts.dataDir) {
    const pg = await openSqlThread({ dataDir: null, image: await imageFor(opts), parsers: PARSERS });
    const db = await openDatabase({ pg, clock: opts.clock });
    if (opts.reset) {
      await db.clear();
      await opts.seed(db);
    }
    return db;
  }
  let fresh = !fs.existsSync(path.join(opts.dataDir, 'PG_VERSION'));
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const open = async () => {
    const pg = await openSqlThread({ dataDir: opts.dataDir!, parsers: PARSERS, ...(fresh ? { image: await imageFor(opts) } : {}) });
    try {
      return { pg, applied: await migrate(pg) };
    } catch (error) {
      await pg.close();
      throw error;
    }
  };
  let opened: Awaited<ReturnType<typeof open>>;
  try {
    opened = await open();
  } catch (error) {
    if (fresh) throw error;
    // A damaged folder is kept for inspection; the demo starts again from its data.
    const aside = `${opts.dataDir}.damaged-${Date.now()}`;
    fs.renameSync(opts.dataDir, aside);
    opts.log(`database folder ${opts.dataDir} could not be opened (${(error as Error).message}); moved to ${aside}, starting from demo data`);
    fresh = true;
    fs.mkdirSync(opts.dataDir, { recursive: true });
    opened = await open();
  }
  const { pg, applied } = opened;
  if (applied.length && !fresh) opts.log(`database migrated: ${applied.join(', ')}`);
  if (!opts.reset) {
    // A folder from an earlier version also gets the demo rows that version did not seed.
    const added = await topUpDemoRows(pg, () => imageFor(opts), imageKey(opts.seedKey), opts.earlierSeedKey);
    if (added && !fresh) opts.log(`demo data: ${added} rows added that this folder did not have yet`);
  }
  const db = await openDatabase({ pg, clock: opts.clock });
  if (opts.reset && !fresh) {
    await db.clear();
    await opts.seed(db);
  }
  return db;
}
