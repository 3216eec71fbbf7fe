/*
 * Checks who sees an order without a driver, and how much of it, on three ways out of the backend:
 * table queries, the change feed and the trip list of the server function. Before each test the
 * trips are cleared, the driver's row is put back as it was at the start and one open order is
 * written. A test then patches the driver into the state it needs and reads through the driver's
 * own session. Hidden fields take different forms: null in table queries, left out in the feed and
 * the list.
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAccount } from '../src/auth/accounts';
import type { Row } from '../src/core/types';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { startLocalBackend, type LocalBackend } from '../src/server';
import { closeClients, demoClient, join, pause, signedInClient, waitFor } from './realtimeSupport';
import { callFunction } from './support';

// Open orders reach only drivers who may take them, and without the passenger's and the
// recipient's contacts until the trip is theirs.
const D = DEMO_USER_IDS.driver;
const P = DEMO_USER_IDS.passenger;
const PHONE = '+79990001122';

let be: LocalBackend;
let driver: SupabaseClient;
let driverRow: Row;

/**
 * The same phone stands in four places: contacts, delivery details, the passenger and the options.
 * One search for it therefore finds a leak through any of them.
 */
const openOrder = (id: string): Row => ({
  id,
  passenger_id: P,
  driver_id: null,
  status: 'pending',
  service_type: 'courier',
  tariff_id: 'standard',
  price: 320,
  distance: 4.2,
  estimated_duration: 600,
  pickup_location: { address: 'Торез, улица Пионерская, 2', lat: 48.02, lng: 38.61 },
  dropoff_location: { address: 'Торез, улица Лермонтова, 15', lat: 48.03, lng: 38.63 },
  contacts: [{ role: 'recipient', name: 'Ольга', phone: PHONE }],
  delivery_details: { recipientName: 'Ольга', recipientPhone: PHONE },
  customer_name: 'Анна',
  passenger: { name: 'Анна', rating: 4.9, phone: PHONE },
  options: { dispatch_mode: 'manual_available', alternatePhone: PHONE },
  created_at: new Date().toISOString(),
});

/**
 * The patch is laid over the row saved at the start, not over the current one, so two calls in a
 * row do not add up.
 */
async function driverIs(patch: Row): Promise<void> {
  await be.control.setRow('users', { ...driverRow, ...patch });
}

/**
 * All three values are needed to read open orders. The first test spoils one at a time, and also
 * adds a block set by the console, which shuts the driver out while is_blocked stays false.
 */
const ON_LINE = { verification_status: 'approved', is_online: true, is_blocked: false };

beforeAll(async () => {
  be = await startLocalBackend({ port: 0, testMode: true });
  driver = await demoClient(be, 'driver');
  // Taken before any test patches the driver, as beforeEach restores this row.
  driverRow = (await be.control.getRows('users')).find((user) => user.id === D)!;
});
afterAll(async () => {
  await closeClients();
  await be.close();
});
beforeEach(async () => {
  // Leftover trips, such as open-2 from the feed test, would show up in the lists that expect a
  // single order.
  for (const row of await be.control.getRows('trips')) await be.control.deleteRow('trips', String(row.id));
  await be.control.setRow('users', driverRow);
  await be.control.setRow('trips', openOrder('open-1'));
});

describe('open orders over the table interface', () => {
  it.each([
    ['not verified, on the line', { ...ON_LINE, verification_status: 'pending' }, []],
    ['verified, off the line', { ...ON_LINE, is_online: false }, []],
    ['verified, on the line, blocked', { ...ON_LINE, is_blocked: true }, []],
    ['verified, on the line, blocked by the console', { ...ON_LINE, auto_block_type: 'manual' }, []],
    ['verified and on the line', ON_LINE, ['open-1']],
  ])('a driver %s reads %j', async (_state, patch, ids) => {
    await driverIs(patch);
    const { data, error } = await driver.from('trips').select('id').eq('status', 'pending');
    expect(error).toBeNull();
    // A driver who may not take orders gets an empty list without an error, the same as when there
    // are no orders.
    expect(data?.map((row) => row.id)).toEqual(ids);
  });

  it('shows an offer what it needs and nothing to reach the passenger or the recipient by, also through filters', async () => {
    await driverIs(ON_LINE);
    const { data } = await driver.from('trips').select('*').eq('id', 'open-1').single();
    expect(data).toMatchObject({ id: 'open-1', price: 320, distance: 4.2, estimated_duration: 600, tariff_id: 'standard', pickup_location: { address: 'Торез, улица Пионерская, 2' }, dropoff_location: { address: 'Торез, улица Лермонтова, 15' } });
    // The columns are present but null, so a query that names them still works.
    for (const hidden of ['contacts', 'delivery_details', 'customer_name', 'passenger', 'passenger_id', 'options']) expect(data?.[hidden], hidden).toBeNull();
    // Filters must work on the masked row too. If they saw the stored value, this query would
    // return the order and so reveal that it has contacts.
    const probed = await driver.from('trips').select('id').eq('id', 'open-1').not('contacts', 'is', null);
    expect(probed.data).toEqual([]);
    const byName = await driver.from('trips').select('id', { count: 'exact' }).eq('customer_name', 'Анна');
    // The count is checked along with the rows: a count of 1 would confirm a guessed customer name
    // even with no row returned.
    expect(byName).toMatchObject({ data: [], count: 0 });
    // A range comparison finds nothing either, because a null value satisfies no comparison.
    const byRange = await driver.from('trips').select('id').eq('id', 'open-1').gte('passenger_id', '');
    expect(byRange.data).toEqual([]);
  });

  it('gives the contacts once the trip is the driver’s', async () => {
    await driverIs(ON_LINE);
    // The same order, now accepted and with this driver's id; these two changes are what opens the
    // contacts.
    await be.control.setRow('trips', { ...openOrder('open-1'), driver_id: D, status: 'accepted' });
    const { data } = await driver.from('trips').select('contacts, delivery_details').eq('id', 'open-1').single();
    expect(data).toEqual({ contacts: [{ role: 'recipient', name: 'Ольга', phone: PHONE }], delivery_details: { recipientName: 'Ольга', recipientPhone: PHONE } });
  });
});

describe('open orders on the change feed', () => {
  it('reach a driver on the line without contacts, and not a driver who is not verified', async () => {
    await driverIs(ON_LINE);
    const otherId = '00000000-0000-4000-9000-00000000d044';
    // The account for signing in and the row in users are made separately and have to share one
    // id, or the session would not lead to the driver's profile.
    await createAccount(be.store, be.clock, { id: otherId, email: 'new-driver@example.test', password: 'new-driver-pass-1' });
    await be.store.insert('users', { id: otherId, email: 'new-driver@example.test', role: 'driver', name: 'Новый', verification_status: 'not_submitted', is_online: false });
    const newcomer = await signedInClient(be, 'new-driver@example.test', 'new-driver-pass-1');

    const seen: RealtimePostgresChangesPayload<Row>[] = [];
    const seenByNewcomer: unknown[] = [];
    // Both drivers listen with this same binding, which has no filter, so the difference in what
    // they receive comes from their rights.
    const binding = { event: 'INSERT', schema: 'public', table: 'trips' } as const;
    expect((await join(driver.channel('open-orders').on('postgres_changes', binding, (p) => seen.push(p)))).status).toBe('SUBSCRIBED');
    expect((await join(newcomer.channel('open-orders-new').on('postgres_changes', binding, (p) => seenByNewcomer.push(p)))).status).toBe('SUBSCRIBED');

    await be.store.insert('trips', openOrder('open-2'));
    await waitFor(() => seen.length === 1);
    // The first driver's event has arrived, and this pause gives one for the newcomer time to come
    // as well; an empty list checked at once would prove little.
    await pause(100);
    expect(seen[0].new).toMatchObject({ id: 'open-2', status: 'pending', price: 320 });
    // In the feed the fields are missing altogether, not null as in a table query.
    for (const hidden of ['contacts', 'delivery_details', 'customer_name', 'passenger', 'options']) expect(seen[0].new, hidden).not.toHaveProperty(hidden);
    expect(seenByNewcomer).toEqual([]);
  });
});

describe('the offer feed of the dashboard', () => {
  it('lists a free order with addresses, distance, time and price for a driver on the line, without contacts', async () => {
    const token = (await driver.auth.getSession()).data.session!.access_token;
    const feed = async () => (await callFunction<{ trips: Row[] }>(be, 'GET', 'server/trips?limit=120&view=all', { token })).body.trips;
    // With the driver's row as it was at the start the list is empty though the order exists; it
    // appears only after the driver is put on the line.
    expect(await feed()).toEqual([]);
    await driverIs(ON_LINE);
    const [offer] = await feed();
    expect(offer).toMatchObject({ id: 'open-1', price: 320, distance: 4.2, estimated_duration: 600, pickup_location: { lat: 48.02 }, dropoff_location: { lat: 48.03 }, options: { dispatch_mode: 'manual_available' }, passenger: { name: 'Анна', rating: 4.9 } });
    // Here passenger and options are kept in part, name and rating or dispatch mode, so the whole
    // offer is searched as text to catch the phone at any depth.
    expect(JSON.stringify(offer)).not.toContain(PHONE);
    for (const hidden of ['contacts', 'delivery_details', 'customer_name', 'passenger_id']) expect(offer, hidden).not.toHaveProperty(hidden);
  });
});
