// A demo database kept from an earlier version gets the demo rows added since: every row of the
// seeded image that this database has never had is inserted once. Rows already there are never
// changed, and a seeded row the user removed later is not brought back (`private.seed_rows`
// remembers what each database was given). A folder that kept no such record was given, by its
// own version, every seeded row of each seed and table of which it still holds one: only the seeds
// and tables it holds nothing of are new to it (`private.seed_origin` of the image names the seed
// that made each row).
import { PGlite } from '@electric-sql/pglite';
import type { SqlExec, SqlHandle } from './sqlHandle';

interface SeededTable {
  schema: string;
  name: string;
  key: string[];
}

/** Another key under which an earlier version seeded the same row (an id it has since changed). */
export type EarlierKey = (table: string, key: string) => string | null;

const SCHEMAS = ['public', 'auth'];

async function seededTables(pg: SqlExec): Promise<SeededTable[]> {
  const { rows } = await pg.query<{ schema: string; name: string; key: string[] }>(
    `select n.nspname as schema, c.relname as name,
            array(select a.attname::text from unnest(i.indkey) with ordinality k(attnum, ord)
                  join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum order by k.ord) as key
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       join pg_index i on i.indrelid = c.oid and i.indisprimary
      where c.relkind = 'r' and n.nspname = any($1::text[])
      order by n.nspname, c.relname`,
    [SCHEMAS],
  );
  return rows;
}

const qualified = (t: SeededTable) => `"${t.schema}"."${t.name}"`;
const keySql = (t: SeededTable) => `concat_ws('|', ${t.key.map((c) => `"${c}"::text`).join(', ')})`;

/** Rows of the image that the migrations made, before any seed ran. */
export const MIGRATION_ORIGIN = 'migrations';

/** While the image is built: every row no earlier step made is named as made by `seed`. */
export async function recordSeedOrigin(pg: SqlExec, seed: string): Promise<void> {
  await pg.exec('create table if not exists private.seed_origin (table_name text not null, row_key text not null, seed text not null, primary key (table_name, row_key))');
  for (const table of await seededTables(pg)) {
    if (table.key.length === 0) continue;
    await pg.query(`insert into private.seed_origin (table_name, row_key, seed) select $1, ${keySql(table)}, $2 from ${qualified(table)} on conflict do nothing`, [`${table.schema}.${table.name}`, seed]);
  }
}

async function seedOrigins(source: SqlExec): Promise<Map<string, string>> {
  const found = await source.query("select 1 from pg_class c join pg_namespace n on n.oid = c.relnamespace where n.nspname = 'private' and c.relname = 'seed_origin'");
  if (found.rows.length === 0) return new Map();
  const { rows } = await source.query<{ table_name: string; row_key: string; seed: string }>('select table_name, row_key, seed from private.seed_origin');
  return new Map(rows.map((row) => [`${row.table_name}|${row.row_key}`, row.seed]));
}

/**
 * Adds the image's rows this database lacks; answers how many were added. Runs once per image:
 * `imageKey` names the seeded image and is kept when done.
 */
export async function topUpDemoRows(pg: SqlHandle, image: () => Promise<Blob>, imageKey: string, earlierKey: EarlierKey = () => null): Promise<number> {
  await pg.exec(`create table if not exists private.seed_rows (table_name text not null, row_key text not null, primary key (table_name, row_key));
    create table if not exists private.seed_state (name text primary key, value text not null)`);
  const [state] = (await pg.query<{ value: string }>(`select value from private.seed_state where name = 'image'`)).rows;
  if (state?.value === imageKey) return 0;
  // The image is read (or built) only when this folder has not had it yet.
  const source = await PGlite.create({ loadDataDir: await image() });
  let added = 0;
  try {
    const tables = await seededTables(source);
    // A folder that never recorded what it was given (made by an earlier version).
    const unrecorded = (await pg.query('select 1 from private.seed_rows limit 1')).rows.length === 0;
    const origins = unrecorded ? await seedOrigins(source) : new Map<string, string>();
    await pg.transaction(async (tx) => {
      // Seeded rows go in as they were seeded: no triggers, no change feed, no key checks.
      await tx.exec(`set local session_replication_role = replica`);
      for (const table of tables) {
        const exists = (await tx.query(`select 1 from pg_class c join pg_namespace n on n.oid = c.relnamespace where n.nspname = $1 and c.relname = $2`, [table.schema, table.name])).rows.length > 0;
        if (!exists || table.key.length === 0) continue;
        const seeded = (await source.query<{ k: string; row: unknown }>(`select ${keySql(table)} as k, to_jsonb(t) as row from ${qualified(table)} t`)).rows;
        if (seeded.length === 0) continue;
        const name = `${table.schema}.${table.name}`;
        const present = new Set((await tx.query<{ k: string }>(`select ${keySql(table)} as k from ${qualified(table)}`)).rows.map((r) => r.k));
        const given = new Set((await tx.query<{ row_key: string }>('select row_key from private.seed_rows where table_name = $1', [name])).rows.map((r) => r.row_key));
        const held = (k: string) => {
          const earlier = earlierKey(name, k);
          return present.has(k) || (earlier !== null && present.has(earlier));
        };
        const originOf = (k: string) => origins.get(`${name}|${k}`) ?? MIGRATION_ORIGIN;
        // The seeds of which this unrecorded folder still holds a row of this table: it had them whole.
        const hadSeeds = new Set(unrecorded ? seeded.filter(({ k }) => held(k)).map(({ k }) => originOf(k)) : []);
        for (const { k, row } of seeded) {
          if (given.has(k)) continue;
          if (!held(k) && !hadSeeds.has(originOf(k))) {
            const inserted = await tx.query(`insert into ${qualified(table)} select * from jsonb_populate_record(null::${qualified(table)}, $1::jsonb) on conflict do nothing returning 1`, [JSON.stringify(row)]);
            added += inserted.rows.length;
          }
          await tx.query('insert into private.seed_rows (table_name, row_key) values ($1, $2) on conflict do nothing', [name, k]);
        }
      }
      await tx.query(`insert into private.seed_state (name, value) values ('image', $1) on conflict (name) do update set value = excluded.value`, [imageKey]);
    });
  } finally {
    await source.close();
  }
  return added;
}
