import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { startLocalBackend, type LocalBackend } from '../src/server';
import { callFunction, signedIn, startTestBackend } from './support';

// What the REST interface refuses, as the service's database does.
const OTHER_PASSENGER = '00000000-0000-4000-8000-0000000000aa';

describe('REST writes and reads under the database rules', () => {
  let be: LocalBackend;
  let passenger: SupabaseClient;
  const rest = async (method: string, pathAndQuery: string, body?: unknown, token?: string, prefer?: string) => {
    const response = await fetch(`${be.url}/rest/v1/${pathAndQuery}`, {
      method,
      headers: {
        apikey: be.anonKey,
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(prefer ? { Prefer: prefer } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: text ? (JSON.parse(text) as unknown) : null };
  };
  let token: string;

  beforeAll(async () => {
    be = await startTestBackend();
    passenger = await signedIn(be, 'passenger');
    token = (await be.control.issueSession(DEMO_USER_IDS.passenger)).access_token;
    await be.store.insert('users', { id: OTHER_PASSENGER, role: 'passenger', name: 'Другой', email: 'other@sorvita.local', balance: 777 });
  });
  afterAll(() => be.close());

  const trip = (id: string, fields: Record<string, unknown> = {}) =>
    be.store.insert('trips', { id, passenger_id: DEMO_USER_IDS.passenger, driver_id: DEMO_USER_IDS.driver, status: 'completed', price: 300, ...fields });

  it.each([
    ['users', 'PATCH', `users?id=eq.${DEMO_USER_IDS.passenger}`, { Role: 'admin' }],
    ['users', 'PATCH', `users?id=eq.${DEMO_USER_IDS.passenger}`, { name: 'Анна', nickname: 'x' }],
    ['push_tokens', 'POST', 'push_tokens', { user_id: DEMO_USER_IDS.passenger, token: 't', platform: 'web', extra: 1 }],
  ])('refuses a write of a column %s does not have (%s)', async (_table, method, target, body) => {
    const answer = await rest(method, target, body, token);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'PGRST204' });
    expect(await be.store.get('users', DEMO_USER_IDS.passenger)).toMatchObject({ role: 'passenger', name: 'Анна Пассажирова' });
  });

  it('matches a like with many wildcards without stalling other requests', async () => {
    const pattern = `${'*a'.repeat(12)}*b`;
    const started = Date.now();
    const [slow, other] = await Promise.all([
      rest('GET', `tariffs?select=id&description=like.${encodeURIComponent(pattern)}`),
      rest('GET', 'tariffs?select=id&id=eq.standard'),
    ]);
    expect(slow.status).toBe(200);
    expect(other.body).toEqual([{ id: 'standard' }]);
    expect(Date.now() - started).toBeLessThan(1_000);
    const ilike = await rest('GET', `tariffs?select=id&name=ilike.${encodeURIComponent('*А*')}`);
    expect(ilike.body).toEqual(expect.arrayContaining([{ id: 'avral' }]));
  });

  it.each([
    ['status', { status: 'completed' }],
    ['price', { price: 1 }],
    ['final_fare', { final_fare: 1 }],
    ['payment_status', { payment_status: 'succeeded' }],
    ['settlement_status', { settlement_status: 'settled' }],
    ['driver_id', { driver_id: OTHER_PASSENGER }],
    ['driver_rating', { driver_rating: 5 }],
    ['passenger_id (handing the trip to another passenger)', { passenger_id: OTHER_PASSENGER }],
    ['the rating together with the price', { passenger_rating: 5, price: 1 }],
  ])("refuses the passenger's change of its trip's %s", async (_name, patch) => {
    const id = `guard-${Object.keys(patch).join('-')}`;
    await trip(id, { status: 'accepted' });
    const answer = await rest('PATCH', `trips?id=eq.${id}`, patch, token);
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ code: '42501' });
    expect(await be.store.get('trips', id)).toMatchObject({ status: 'accepted', price: 300, passenger_id: DEMO_USER_IDS.passenger, driver_id: DEMO_USER_IDS.driver });
  });

  it('refuses a trip inserted through REST, with any driver and price', async () => {
    const answer = await rest('POST', 'trips', { passenger_id: DEMO_USER_IDS.passenger, driver_id: DEMO_USER_IDS.driver, price: 1, status: 'accepted' }, token);
    expect(answer.status).toBe(403);
    expect((await be.store.find('trips', { price: 1 })).length).toBe(0);
  });

  it('lets the passenger rate its own completed trip once, with a comment of up to 500 characters', async () => {
    await trip('rated');
    const first = await passenger.from('trips').update({ passenger_rating: 4, passenger_comment: 'Спасибо', updated_at: new Date().toISOString() }).eq('id', 'rated').is('passenger_rating', null).select('passenger_rating, passenger_comment');
    expect(first.data).toEqual([{ passenger_rating: 4, passenger_comment: 'Спасибо' }]);
    const again = await passenger.from('trips').update({ passenger_rating: 1 }).eq('id', 'rated').is('passenger_rating', null).select('id');
    expect(again.data).toEqual([]);
    expect((await be.store.get('trips', 'rated'))!.passenger_rating).toBe(4);
  });

  it.each([
    ['a trip under way', { status: 'in_progress' }, { passenger_rating: 5 }, 403],
    ['a rating of 6', {}, { passenger_rating: 6 }, 400],
    ['a rating of 4.5', {}, { passenger_rating: 4.5 }, 400],
    ['a comment of 501 characters', {}, { passenger_rating: 5, passenger_comment: 'я'.repeat(501) }, 400],
  ])('refuses the rating of %s', async (name, fields, patch, status) => {
    const id = `rate-${name.replace(/\W+/g, '-')}`;
    await trip(id, fields);
    const answer = await rest('PATCH', `trips?id=eq.${id}`, patch, token);
    expect(answer.status).toBe(status);
    expect((await be.store.get('trips', id))!.passenger_rating).toBeNull();
  });

  it('answers an ignore-duplicates upsert alike for a row the caller cannot read and one that does not exist', async () => {
    const prefer = 'resolution=ignore-duplicates,return=representation';
    const unreadable = await rest('POST', 'users?on_conflict=id', { id: OTHER_PASSENGER, name: 'x' }, token, prefer);
    const missing = await rest('POST', 'users?on_conflict=id', { id: '00000000-0000-4000-8000-0000000000ff', name: 'x' }, token, prefer);
    expect(unreadable).toEqual(missing);
    const balance = await rest('POST', 'users?on_conflict=id', { id: OTHER_PASSENGER, balance: 777 }, token, prefer);
    const otherBalance = await rest('POST', 'users?on_conflict=id', { id: OTHER_PASSENGER, balance: 778 }, token, prefer);
    expect(balance).toEqual(otherBalance);
    const byEmail = await rest('POST', 'users?on_conflict=email', { id: DEMO_USER_IDS.passenger, email: 'other@sorvita.local' }, token, prefer);
    const byFreeEmail = await rest('POST', 'users?on_conflict=email', { id: DEMO_USER_IDS.passenger, email: 'nobody@sorvita.local' }, token, prefer);
    expect(byEmail).toEqual(byFreeEmail);
  });
});

describe('idempotency keys', () => {
  it('give the first answer again after a restart, so a repeated order is not a second trip', async () => {
    const dataFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'idem-')), 'db');
    const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 };
    const destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };
    const order = async (be: LocalBackend, key: string) => {
      const { access_token } = await be.control.issueSession(DEMO_USER_IDS.passenger);
      const quote = await callFunction<{ quoteId: string; prices: Array<{ tariffId: string; price: number }> }>(be, 'POST', 'server/quotes', { token: access_token, body: { origin, destination } });
      const price = quote.body.prices.find((p) => p.tariffId === 'standard')!.price;
      return callFunction<{ trip: { id: string } }>(be, 'POST', 'server/trips', {
        token: access_token,
        headers: { 'Idempotency-Key': key },
        body: { pickup_location: origin, dropoff_location: destination, tariff_id: 'standard', price, quote_id: quote.body.quoteId },
      });
    };
    const first = await startLocalBackend({ port: 0, testMode: true, dataFile });
    const before = (await first.store.find('trips', { passenger_id: DEMO_USER_IDS.passenger })).length;
    const created = await order(first, 'order-1');
    expect(created.status).toBe(201);
    await first.close();

    const second = await startLocalBackend({ port: 0, testMode: true, dataFile });
    try {
      const repeated = await order(second, 'order-1');
      expect(repeated.body.trip.id).toBe(created.body.trip.id);
      expect(await second.store.find('trips', { passenger_id: DEMO_USER_IDS.passenger })).toHaveLength(before + 1);
      second.control.advanceClock(25 * 60 * 60 * 1000);
      const later = await order(second, 'order-1');
      expect(later.body.trip.id).not.toBe(created.body.trip.id);
    } finally {
      await second.close();
    }
  });
});

describe('a trip naming a user as its driver', () => {
  let be: LocalBackend;
  let passenger: SupabaseClient;
  beforeAll(async () => {
    be = await startTestBackend();
    passenger = await signedIn(be, 'passenger');
  });
  afterAll(() => be.close());

  it('cannot be made up through REST, so the named user row stays closed', async () => {
    const made = await passenger.from('trips').insert({ passenger_id: DEMO_USER_IDS.passenger, driver_id: DEMO_USER_IDS.admin, status: 'accepted' });
    expect(made.status).toBe(403);
    expect((await passenger.from('users').select('id, email').eq('id', DEMO_USER_IDS.admin)).data).toEqual([]);
  });

  it('opens, while under way, only the fields the trip needs: no e-mail, phone or money, not even to filter by', async () => {
    await be.store.insert('trips', { id: 'live', passenger_id: DEMO_USER_IDS.passenger, driver_id: DEMO_USER_IDS.driver, status: 'accepted', price: 300 });
    const { data } = await passenger.from('users').select('*').eq('id', DEMO_USER_IDS.driver).single();
    expect(data).toMatchObject({ id: DEMO_USER_IDS.driver, name: 'Иван Водителев', car_model: 'Lada Vesta', email: null, phone: null, balance: null });
    const byEmail = await passenger.from('users').select('id').eq('email', be.demo.driverEmail);
    expect(byEmail.data).toEqual([]);
    const embedded = await passenger.from('trips').select('id, driver:users!driver_id(name, phone)').eq('id', 'live').single();
    expect(embedded.data).toEqual({ id: 'live', driver: { name: 'Иван Водителев', phone: null } });
    const own = await passenger.from('users').select('email').eq('id', DEMO_USER_IDS.passenger).single();
    expect(own.data).toEqual({ email: be.demo.passengerEmail });
    await be.store.update('trips', 'live', { status: 'completed' });
    expect((await passenger.from('users').select('id').eq('id', DEMO_USER_IDS.driver)).data).toEqual([]);
  });
});
