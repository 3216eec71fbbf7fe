/*
 * Checks the lists that give a driver or a passenger all their own trips: order, contents and the
 * other party's card. The setup writes two users and a set of trips straight into the store, then
 * issues a token for each user. The tests then read the same trips from both sides. Reading is not
 * free of effects: the unpaid trip is stored as accepted, and the first list request cancels it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { startLocalBackend, type LocalBackend } from '../src/server';
import { callFunction } from './support';

// A driver and a passenger of their own, so the demo history stays out of the lists.
const DRIVER = 'list-driver';
const PASSENGER = 'list-passenger';
let be: LocalBackend;
const tokens: Record<string, string> = {};

type Listed = Array<Record<string, any>>;
/**
 * Returns just the trips and drops the status, so a refused request shows up as undefined in the
 * checks that follow.
 */
const list = async (party: 'driver' | 'passenger', id: string, token: string) =>
  (await callFunction<{ trips: Listed }>(be, 'GET', `server/trips/${party}/${id}`, { token })).body.trips;

beforeAll(async () => {
  be = await startLocalBackend({ port: 0, testMode: true });
  await be.store.insert('users', { id: DRIVER, role: 'driver', name: 'Пётр Рулёв', phone: '+79490000301', car_model: 'Kia Rio', email: 'ld@sorvita.local' });
  await be.store.insert('users', { id: PASSENGER, role: 'passenger', name: 'Вера Путина', phone: '+79490000302', rating: 4.8, email: 'lp@sorvita.local' });
  const base = { passenger_id: PASSENGER, driver_id: DRIVER, price: 300, pickup_location: { address: 'Торез, улица Пионерская, 2', lat: 48.02, lng: 38.61 } };
  // Times are counted back from the backend's own clock, which also decides whether a payment
  // deadline has passed.
  const at = (minutesAgo: number) => new Date(be.clock.now() - minutesAgo * 60_000).toISOString();
  await be.store.insert('trips', { ...base, id: 'old-done', status: 'completed', created_at: at(300), completed_at: at(280), options: { notes: 'ok' } });
  await be.store.insert('trips', { ...base, id: 'cancelled', status: 'cancelled', created_at: at(200), cancelled_by: 'passenger' });
  // Options are stored here as a JSON string, while the completed trip has an object; the list
  // must return an object for both.
  await be.store.insert('trips', { ...base, id: 'in-hand', status: 'accepted', created_at: at(10), options: '{"dispatch_mode":"exclusive_offer"}' });
  // An SBP trip whose payment window closed: reading the list cancels it, as reading it alone does.
  await be.store.insert('trips', {
    ...base, id: 'unpaid', status: 'accepted', created_at: at(5), payment_method: 'sbp', payment_status: 'awaiting_payment', payment_deadline_at: at(1),
  });
  // This trip is the newest of all, so it would come first if a list let in trips of other people.
  await be.store.insert('trips', { ...base, id: 'someone-else', passenger_id: DEMO_USER_IDS.passenger, driver_id: DEMO_USER_IDS.driver, status: 'completed', created_at: at(1) });
  for (const id of [DRIVER, PASSENGER]) tokens[id] = (await be.control.issueSession(id)).access_token;
});
afterAll(() => be.close());

describe('whole trip lists of a party', () => {
  it.each([
    ['driver', DRIVER],
    ['passenger', PASSENGER],
  ] as const)("the %s's own trips, newest first, with the lapsed SBP trip cancelled", async (party, id) => {
    const trips = await list(party, id, tokens[id]);
    // Created 5, 10, 200 and 300 minutes ago, in that order. Finished and running trips are sorted
    // together by creation time.
    expect(trips.map((trip) => trip.id)).toEqual(['unpaid', 'in-hand', 'cancelled', 'old-done']);
    // The two spellings are the stored values: the trip is cancelled, the payment canceled.
    expect(trips[0]).toMatchObject({ status: 'cancelled', payment_status: 'canceled', cancelled_by: 'system' });
    expect(trips.find((trip) => trip.id === 'in-hand')!.options).toEqual({ dispatch_mode: 'exclusive_offer' });
  });

  it("the driver's list carries the passenger's card and not the driver's own; the passenger's the driver's public card", async () => {
    const forDriver = await list('driver', DRIVER, tokens[DRIVER]);
    expect(forDriver.every((trip) => trip.driver == null)).toBe(true);
    // The comparison is exact, so an id, an email or any further field on the passenger's card
    // would fail it.
    expect(forDriver[0].passenger).toEqual({ name: 'Вера Путина', phone: '+79490000302', rating: 4.8 });
    const forPassenger = await list('passenger', PASSENGER, tokens[PASSENGER]);
    expect(forPassenger.every((trip) => trip.passenger == null)).toBe(true);
    expect(forPassenger[0].driver).toMatchObject({ id: DRIVER, name: 'Пётр Рулёв', car_model: 'Kia Rio', phone: '+79490000301' });
    expect(forPassenger[0].driver.email).toBeUndefined();
  });

  it('a trip in hand comes whole; a finished one leaves out its empty columns', async () => {
    const trips = await list('passenger', PASSENGER, tokens[PASSENGER]);
    const inHand = trips.find((trip) => trip.id === 'in-hand')!;
    // The setup did not give these columns; in a running trip they must still be present as null,
    // so that a reader finds the full set of fields.
    expect(inHand).toHaveProperty('completed_at', null);
    expect(inHand).toHaveProperty('passenger_rating', null);
    const done = trips.find((trip) => trip.id === 'old-done')!;
    expect(done).not.toHaveProperty('cancelled_at');
    expect(done).toMatchObject({ status: 'completed', price: 300, options: { notes: 'ok' }, completed_at: expect.any(String) });
    // Checks all the values of the finished trip, so a null in a column not named here is caught
    // too.
    expect(Object.values(done)).not.toContain(null);
  });
});
