/*
 * Runs a real backend in the test process and checks its row store, first in memory of one shared
 * instance and then across restarts on a folder. The first suite starts a single backend without a
 * `dataFile`, so its tests share one set of tables and use row ids of their own to stay apart. The
 * second suite passes a `dataFile`, closes the backend and starts another on the same path, so
 * what it reads back either survived on disk or was put there at start. Each backend is closed
 * before the next one opens the same folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TableChangeEvent } from '../src/db/database';
import { defineRoutes } from '../src/core/types';
import { startLocalBackend, type LocalBackend } from '../src/server';
import { callFunction } from './support';

describe('the database', () => {
  let be: LocalBackend;
  beforeAll(async () => {
    be = await startLocalBackend({
      port: 0,
      testMode: true,
      log: () => undefined,
      extraRoutes: defineRoutes([
        {
          method: 'POST',
          path: '/probe/half-done',
          access: 'user',
          // The row is written and the broadcast made before the throw, so both effects exist by
          // the time the request fails. With the throw placed first, the test that calls this
          // route would pass without proving that anything was undone.
          handler: async ({ store, realtime }) => {
            await store.insert('trips', { id: 'half-done', status: 'pending' });
            realtime.broadcast('probe', 'written', {});
            throw new Error('fails after its first write');
          },
        },
      ]),
    });
  });
  afterAll(() => be.close());

  it('emits one change per write with the old and new row', async () => {
    const changes: TableChangeEvent[] = [];
    // `onChange` returns the function that ends the subscription. The store is shared by the
    // suite, so the listener is stopped before the assertions and does not go on collecting the
    // writes of later tests.
    const stop = be.store.onChange((c) => changes.push(c));
    const row = await be.store.insert('trips', { id: 't1', status: 'pending' });
    await be.store.update('trips', 't1', { status: 'accepted' });
    await be.store.remove('trips', 't1');
    stop();
    expect(row.id).toBe('t1');
    // For a delete, `record` and `old` both carry the row as it last stood, hence 'accepted'
    // twice. An insert has no old status, and `?? null` turns that into a value the table below
    // can name.
    expect(changes.map((c) => [c.type, c.record.status, c.old?.status ?? null])).toEqual([
      ['INSERT', 'pending', null],
      ['UPDATE', 'accepted', 'pending'],
      ['DELETE', 'accepted', 'accepted'],
    ]);
  });

  it('hands out copies, so callers cannot change rows behind its back', async () => {
    await be.store.insert('trips', { id: 'copy', options: { notes: 'у подъезда' } });
    // The change is made inside the nested `options` object, not on the row itself, so a copy of
    // the top level alone would still let it through to the second read.
    ((await be.store.get('trips', 'copy'))!.options as { notes: string }).notes = 'changed';
    expect((await be.store.get('trips', 'copy'))!.options).toEqual({ notes: 'у подъезда' });
  });

  it('refuses a second row with the same id and a column it does not have', async () => {
    await be.store.insert('trips', { id: 'twice' });
    // The codes are PostgreSQL's own: 23505 is a unique violation and 42703 an undefined column.
    // Callers can tell the two failures apart by code without reading the message.
    await expect(be.store.insert('trips', { id: 'twice' })).rejects.toMatchObject({ code: '23505' });
    await expect(be.store.insert('trips', { id: 'odd', no_such_column: 1 })).rejects.toMatchObject({ code: '42703' });
  });


  it('hands a written text over as its UTF-8 bytes, inside a transaction too, and refuses a broken statement', async () => {
    // The one-row `values` list makes the count 1, and the guillemets, the dash and the Cyrillic
    // letters take several bytes each in UTF-8, so a wrong encoding would show in the comparison.
    const sql = `select $1::text || ' — ' || count(*) as answer from (values (1)) v`;
    const text = await be.store.text(sql, ['«Торез»']);
    expect(Buffer.isBuffer(text)).toBe(true);
    expect(text!.toString('utf8')).toBe('«Торез» — 1');
    // `transaction` resolves with whatever its callback returns, so the buffer read through `tx`
    // comes out unchanged.
    expect((await be.store.transaction((tx) => tx.text(sql, ['в деле'])))!.toString('utf8')).toBe('в деле — 1');
    // A query without a row gives null rather than an empty buffer, so a caller can tell "no row"
    // from "empty text".
    expect(await be.store.text(`select 'x' as answer where false`)).toBeNull();
    await expect(be.store.text(`select no_such_column from public.trips`)).rejects.toMatchObject({ code: '42703' });
  });
  it("keeps none of a failed route's writes and sends none of its broadcasts", async () => {
    // The probe route is declared for signed-in users, so the call needs a session. The 500 then
    // comes from the handler's own throw and not from a refusal at the door.
    const { access_token } = await be.control.issueSession('00000000-0000-4000-8000-000000000001');
    const answer = await callFunction(be, 'POST', 'server/probe/half-done', { token: access_token });
    expect(answer.status).toBe(500);
    expect(await be.store.get('trips', 'half-done')).toBeUndefined();
    expect(be.control.broadcasts('probe')).toEqual([]);
  });
});

describe('the data folder', () => {
  // Each call makes a new temporary directory and returns a path inside it that does not exist
  // yet. The extra level matters to the damaged-folder test, which looks for a renamed sibling and
  // must find no other test's files there.
  const folder = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'db-')), 'db');

  it('keeps the rows across a restart', async () => {
    const dataFile = folder();
    const first = await startLocalBackend({ port: 0, dataFile });
    await first.store.insert('trips', { id: 't1', price: 300 });
    await first.close();
    const second = await startLocalBackend({ port: 0, dataFile });
    expect(await second.store.get('trips', 't1')).toMatchObject({ id: 't1', price: 300 });
    await second.close();
  });

  it('gives a folder of an earlier version the demo rows it lacks, once, without touching what is there', async () => {
    const dataFile = folder();
    const first = await startLocalBackend({ port: 0, dataFile });
    // Takes the first two of the passenger's trips whose id contains `-9000-`. Both must exist:
    // the `!` used on them later only quiets the type checker and would not stop an undefined id.
    const [ride, legacyRide] = (await first.store.find('trips', { passenger_id: '00000000-0000-4000-8000-000000000001' }))
      .map((trip) => String(trip.id))
      .filter((id) => /-9000-/.test(id));
    const [tariff] = await first.store.table('tariffs');
    // As an earlier version left it: no zones (that version seeded none), one past ride the user
    // deleted, another under its old id, a tariff the user renamed and an order of the user's own;
    // and it kept no record of what it was given.
    await first.store.query('delete from public.service_area_services');
    await first.store.query('delete from public.service_areas');
    await first.store.remove('trips', ride!);
    const old = (await first.store.get('trips', legacyRide!))!;
    await first.store.remove('trips', legacyRide!);
    // The ride comes back with all its fields but under another id that keeps just the last twelve
    // characters. The later check that `legacyRide` is still absent shows that the start
    // recognises the ride under its old id and does not add it a second time.
    await first.store.insert('trips', { ...old, id: `00000000-0000-4000-9000-${legacyRide!.slice(-12)}` });
    await first.store.update('tariffs', String(tariff!.id), { name: 'Мой тариф' });
    await first.store.insert('trips', { id: 'own-order', price: 300 });
    // With both seed tables empty, the next start has to judge from the rows themselves what this
    // folder was already given.
    await first.store.query('delete from private.seed_rows');
    await first.store.query('delete from private.seed_state');
    await first.close();

    const second = await startLocalBackend({ port: 0, dataFile });
    const zones = await second.store.table('service_areas');
    expect(zones.length).toBeGreaterThan(0);
    expect((await second.store.table('service_area_services')).length).toBeGreaterThan(0);
    // The folder holds the other past rides: it had them all, and the deleted one stays deleted.
    expect(await second.store.get('trips', ride!)).toBeUndefined();
    expect((await second.store.find('trips', { passenger_id: '00000000-0000-4000-8000-000000000001' })).length).toBeGreaterThan(1);
    expect(await second.store.get('trips', legacyRide!)).toBeUndefined();
    expect((await second.store.get('tariffs', String(tariff!.id)))!.name).toBe('Мой тариф');
    expect(await second.store.get('trips', 'own-order')).toBeDefined();
    // What the user removes after that stays removed, whatever the next version seeds; a ride the
    // next version seeds anew (one this folder was never given) is added.
    const [, newRide] = (await second.store.find('trips', { passenger_id: '00000000-0000-4000-8000-000000000001' })).map((trip) => String(trip.id)).filter((id) => /-9000-/.test(id));
    await second.store.remove('trips', newRide!);
    // Dropping the ride's seed record as well makes it a ride this folder was never given. The
    // zone removed below keeps its record, which is why the third start brings back the ride and
    // not the zone.
    await second.store.query("delete from private.seed_rows where table_name = 'public.trips' and row_key = $1", [newRide]);
    // These rows name the zone by `area_id`, so they go before the zone does and none is left
    // pointing at a missing one.
    await second.store.query('delete from public.service_area_services where area_id = $1', [String(zones[0].id)]);
    await second.store.remove('service_areas', String(zones[0].id));
    await second.store.query('delete from private.seed_state');
    await second.close();
    const third = await startLocalBackend({ port: 0, dataFile });
    expect(await third.store.get('service_areas', String(zones[0].id))).toBeUndefined();
    expect(await third.store.get('trips', ride!)).toBeUndefined();
    expect(await third.store.get('trips', newRide!)).toBeDefined();
    await third.close();
    // Three starts on a kept folder: about 10 s on a quiet machine, so more than the file's default.
  }, 45_000);

  it('moves a damaged folder aside and starts from the demo data', async () => {
    const dataFile = folder();
    fs.mkdirSync(dataFile, { recursive: true });
    // PostgreSQL keeps its major version number in `PG_VERSION`, so this text makes the folder
    // look like a database that cannot be opened, not like an empty folder to be filled.
    fs.writeFileSync(path.join(dataFile, 'PG_VERSION'), 'not a database');
    const lines: string[] = [];
    const be = await startLocalBackend({ port: 0, dataFile, log: (l) => lines.push(l) });
    expect(await be.store.get('users', '00000000-0000-4000-8000-000000000001')).toBeDefined();
    await be.close();
    expect(lines.join('\n')).toMatch(/moved to/);
    // The damaged folder is kept under a new name beside the fresh one, so its contents are still
    // there for someone to look at.
    expect(fs.readdirSync(path.dirname(dataFile)).some((f) => f.startsWith('db.damaged-'))).toBe(true);
  });
});
