import type { SupabaseClient } from '@supabase/supabase-js';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { LocalBackend } from '../src/server';
import { clientFor, signedIn, startTestBackend } from './support';

const OTHER_PASSENGER = '00000000-0000-4000-8000-0000000000aa';

describe('tables with the real client', () => {
  let be: LocalBackend;
  let passenger: SupabaseClient;
  let driver: SupabaseClient;
  let admin: SupabaseClient;

  beforeAll(async () => {
    be = await startTestBackend();
    [passenger, driver, admin] = await Promise.all([signedIn(be, 'passenger'), signedIn(be, 'driver'), signedIn(be, 'admin')]);
  });
  afterAll(() => be.close());
  beforeEach(async () => {
    await be.store.replaceTable('trips', [
      { id: 't1', passenger_id: DEMO_USER_IDS.passenger, driver_id: DEMO_USER_IDS.driver, status: 'completed', price: 250, created_at: '2026-01-01T10:00:00Z' },
      { id: 't2', passenger_id: DEMO_USER_IDS.passenger, driver_id: null, status: 'pending', price: 180, created_at: '2026-01-02T10:00:00Z' },
      { id: 't3', passenger_id: OTHER_PASSENGER, driver_id: DEMO_USER_IDS.driver, status: 'completed', price: 400, created_at: '2026-01-03T10:00:00Z' },
      { id: 't4', passenger_id: OTHER_PASSENGER, driver_id: null, status: 'pending', price: 90, created_at: '2026-01-04T10:00:00Z' },
    ]);
  });

  describe('reading', () => {
    it('applies filters, order and range', async () => {
      const { data, error } = await passenger.from('trips').select('id, price').eq('status', 'completed');
      expect(error).toBeNull();
      expect(data).toEqual([{ id: 't1', price: 250 }]);
      const page = await admin.from('trips').select('id').order('created_at', { ascending: false }).range(1, 2);
      expect(page.data).toEqual([{ id: 't3' }, { id: 't2' }]);
      const either = await admin.from('trips').select('id').or('price.gt.300,driver_id.is.null').order('id');
      expect(either.data?.map((t) => t.id)).toEqual(['t2', 't3', 't4']);
      const among = await admin.from('trips').select('id').in('id', ['t1', 't4']).gte('price', 100);
      expect(among.data).toEqual([{ id: 't1' }]);
    });

    it('counts with Content-Range', async () => {
      const { count, error } = await admin.from('trips').select('*', { count: 'exact', head: true }).eq('status', 'pending');
      expect(error).toBeNull();
      expect(count).toBe(2);
    });

    it('hides the rows of other users instead of failing', async () => {
      const others = await passenger.from('trips').select('id').eq('passenger_id', OTHER_PASSENGER);
      expect(others).toMatchObject({ data: [], error: null });
      // A driver off the line reads its own trips only; open orders are for drivers on the line.
      const asDriver = await driver.from('trips').select('id').order('id');
      expect(asDriver.data).toEqual([{ id: 't1' }, { id: 't3' }]);
      const taken = await driver.from('trips').select('id').eq('status', 'completed').order('id');
      expect(taken.data).toEqual([{ id: 't1' }, { id: 't3' }]);
      const profile = await passenger.from('users').select('id, role').eq('id', DEMO_USER_IDS.driver);
      expect(profile.data).toEqual([]);
      const anonymous = await clientFor(be).from('trips').select('id');
      expect(anonymous.data).toEqual([]);
    });

    it('answers 406 for single() unless exactly one row matches', async () => {
      const one = await passenger.from('trips').select('id').eq('id', 't1').single();
      expect(one.data).toEqual({ id: 't1' });
      const none = await passenger.from('trips').select('id').eq('id', 't3').single();
      expect(none).toMatchObject({ status: 406, error: { code: 'PGRST116' } });
      const many = await passenger.from('trips').select('id').single();
      expect(many.status).toBe(406);
      const maybe = await passenger.from('trips').select('id').eq('id', 'missing').maybeSingle();
      expect(maybe).toMatchObject({ data: null, error: null });
    });

    it('embeds a related row through its id column', async () => {
      const { data } = await admin.from('trips').select('id, driver:users!driver_id(name, car_model)').eq('id', 't1').single();
      expect(data).toEqual({ id: 't1', driver: { name: 'Иван Водителев', car_model: 'Lada Vesta' } });
    });
  });

  describe('writing', () => {
    it('inserts, updates and deletes with the written rows returned', async () => {
      // Trips are the server's and the administrator's to write (the passenger's own writes are refused below).
      const created = await admin.from('trips').insert({ passenger_id: DEMO_USER_IDS.passenger, price: 300 }).select().single();
      expect(created).toMatchObject({ status: 201, data: { passenger_id: DEMO_USER_IDS.passenger, price: 300, status: 'pending' } });
      const id = (created.data as { id: string }).id;
      const updated = await admin.from('trips').update({ price: 320 }).eq('id', id).select('id, price');
      expect(updated).toMatchObject({ status: 200, data: [{ id, price: 320 }] });
      const plain = await admin.from('trips').update({ price: 330 }).eq('id', id);
      expect(plain).toMatchObject({ status: 204, data: null, error: null });
      const removed = await admin.from('trips').delete().eq('id', id).select('id');
      expect(removed.data).toEqual([{ id }]);
      expect(await be.store.get('trips', id)).toBeUndefined();
    });

    it('upserts on the conflict column', async () => {
      const merged = await admin.from('trips').upsert({ id: 't2', status: 'cancelled' }, { onConflict: 'id' }).select('id, status, price');
      expect(merged.data).toEqual([{ id: 't2', status: 'cancelled', price: 180 }]);
      const ignored = await admin.from('trips').upsert({ id: 't2', status: 'pending' }, { ignoreDuplicates: true }).select('id');
      expect(ignored.data).toEqual([]);
      expect((await be.store.get('trips', 't2'))?.status).toBe('cancelled');
    });

    it('refuses a duplicate id with 409', async () => {
      const { error, status } = await admin.from('trips').insert({ id: 't1', passenger_id: DEMO_USER_IDS.passenger });
      expect(status).toBe(409);
      expect(error?.code).toBe('23505');
    });

    it.each([
      ['a trip for another passenger', (c: SupabaseClient) => c.from('trips').insert({ passenger_id: OTHER_PASSENGER, price: 1 }), 403],
      ['moving an own trip to another passenger', (c: SupabaseClient) => c.from('trips').update({ passenger_id: OTHER_PASSENGER }).eq('id', 't2'), 403],
      ['raising the own role', (c: SupabaseClient) => c.from('users').update({ role: 'admin' }).eq('id', DEMO_USER_IDS.passenger), 403],
      ['setting the own balance', (c: SupabaseClient) => c.from('users').update({ balance: 100000 }).eq('id', DEMO_USER_IDS.passenger), 403],
    ])('refuses %s', async (_name, write, status) => {
      const result = await write(passenger);
      expect(result.status).toBe(status);
      expect(result.error?.code).toBe('42501');
      expect((await be.store.get('users', DEMO_USER_IDS.passenger))?.role).toBe('passenger');
    });

    it('leaves rows the caller may not change untouched', async () => {
      const update = await passenger.from('trips').update({ price: 1 }).eq('id', 't3').select('id');
      expect(update.data).toEqual([]);
      const remove = await passenger.from('trips').delete().eq('id', 't1').select('id');
      expect(remove.data).toEqual([]);
      expect((await be.store.get('trips', 't3'))?.price).toBe(400);
      expect(await be.store.get('trips', 't1')).toBeDefined();
    });

    it('lets a user edit the harmless columns of their own profile', async () => {
      const { data, error } = await passenger.from('users').update({ name: 'Анна П.', role: 'passenger' }).eq('id', DEMO_USER_IDS.passenger).select('name').single();
      expect(error).toBeNull();
      expect(data).toEqual({ name: 'Анна П.' });
    });
  });

  describe('database functions', () => {
    it('serves get_surge_multiplier with the anonymous key', async () => {
      const { data, error } = await clientFor(be).rpc('get_surge_multiplier');
      expect(error).toBeNull();
      expect(data).toMatchObject({ multiplier: 1, active: false, factors: [] });
    });

    it('answers 404 for an unknown function', async () => {
      const { status, error } = await admin.rpc('no_such_function');
      expect(status).toBe(404);
      expect(error?.code).toBe('PGRST202');
    });
  });
});
