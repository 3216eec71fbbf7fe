/*
 * Drives the backend's ordering endpoints over HTTP, from tariffs and quotes to trips, and looks
 * into the store where an answer alone proves too little. One backend and one passenger session
 * serve all the tests, so trips and clock changes made by one test are still there for the next. A
 * test that orders first asks for a quote, then sends the quote's id and a price back with the
 * trip. The expired-quote case moves the shared clock forward, which the tests after it have to
 * live with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../src/server';
import { callFunction } from './support';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';

let be: LocalBackend;
let token: string;

const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 };
const destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };

/**
 * Reads `token` when called, so it works only once the setup hook has filled it. The extra headers
 * are there for the idempotency key.
 */
function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  return callFunction<Record<string, any>>(be, method, `server${path}`, { body, token, headers });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be taken from `be.url`.
  be = await startLocalBackend({ port: 0, testMode: true });
  token = (await be.control.issueSession(DEMO_USER_IDS.passenger)).access_token;
});
afterAll(() => be.close());

describe('ordering on the stand-in', () => {
  it('lists the four tariffs publicly and prices a route by its own rows', async () => {
    // Sends the anon key but no user session, which is what shows that the list is public.
    const list = await fetch(`${be.url}/functions/v1/server/orders/tariffs`, { headers: { apikey: be.anonKey } });
    const rows = ((await list.json()) as { data: { id: string }[] }).data;
    expect(rows.map((row) => row.id)).toEqual(['standard', 'avral', 'comfort', 'wait']);
    const priced = await call('POST', '/orders/calculate-price', { distanceKm: 10, durationMin: 15, tariffId: 'wait' });
    expect(priced.body.data.price).toBe(412);
  });

  it('quotes a route with four prices, then creates exactly one trip for a repeated key', async () => {
    const quote = await call('POST', '/quotes', { origin, destination, passengerId: DEMO_USER_IDS.passenger, serviceType: 'ride', options: {} });
    expect(quote.status).toBe(200);
    expect(quote.body.prices).toHaveLength(4);
    expect(quote.body.serviceability.serviceable).toBe(true);
    expect(quote.body.route.points.length).toBeGreaterThan(1);
    // A chosen pickup point's label becomes the pickup address, so every label is an address,
    // and the recommended point names its own house rather than repeating the pickup's.
    const labels = quote.body.pickupCandidates.map((candidate: { label: string }) => candidate.label);
    expect(labels).toHaveLength(2);
    expect(labels[0]).toBe(origin.address);
    expect(labels[1]).toMatch(/^Торез, улица .+, \d+$/);
    expect(labels[1]).not.toBe(origin.address);
    const standard = quote.body.prices.find((price: { tariffId: string }) => price.tariffId === 'standard');
    // The price has to cover the fare and the chosen service together: with a quoted fare of 300
    // the order says 450, because the child seat adds 150.
    const order = {
      passenger_id: DEMO_USER_IDS.passenger,
      pickup_location: origin,
      dropoff_location: destination,
      tariff_id: 'standard',
      price: standard.price + 150,
      payment_method: 'cash',
      quote_id: quote.body.quoteId,
      options: { selected_services: [{ id: 'child_seat', quantity: 1, unitPrice: 150, price: 150 }] },
    };
    // One key for both posts makes the second a repeat of the first. It must answer with the first
    // trip's id, and the store check below rules out a second row that the answer would not
    // reveal.
    const key = crypto.randomUUID();
    const first = await call('POST', '/trips', order, { 'Idempotency-Key': key });
    const again = await call('POST', '/trips', order, { 'Idempotency-Key': key });
    expect(first.status).toBe(201);
    expect(again.body.trip.id).toBe(first.body.trip.id);
    expect((await be.store.table('trips')).filter((trip) => trip.quote_id === quote.body.quoteId)).toHaveLength(1);
    expect(first.body.trip).toMatchObject({ status: 'pending', price: standard.price + 150, payment_status: 'not_required' });
  });

  it("an order takes its distance from its own quote, whatever the client sent", async () => {
    const quote = await call('POST', '/quotes', { origin, destination, passengerId: DEMO_USER_IDS.passenger, serviceType: 'ride', options: {} });
    const standard = quote.body.prices.find((price: { tariffId: string }) => price.tariffId === 'standard');
    // Turns metres into kilometres with one decimal: 2345 m gives 23.45, which rounds to 23 and
    // becomes 2.3 km.
    const km = Math.round(quote.body.route.distanceMeters / 100) / 10;
    expect(km).toBeGreaterThan(0);
    const order = { pickup_location: origin, dropoff_location: destination, tariff_id: 'standard', price: standard.price, payment_method: 'cash', quote_id: quote.body.quoteId };
    // Tries the distance left out, zero and far too long. All three orders use the same quote, so
    // each needs a fresh key, or it would count as a repeat of the one before.
    for (const distance of [undefined, 0, 250]) {
      const made = await call('POST', '/trips', { ...order, ...(distance === undefined ? {} : { distance }) }, { 'Idempotency-Key': crypto.randomUUID() });
      expect(made.status).toBe(201);
      expect(Number((await be.store.get('trips', String(made.body.trip.id)))!.distance)).toBe(km);
    }
  });

  it('counts the free online drivers near the pickup by their current position', async () => {
    // Makes a new quote on each call, so the count reflects the drivers as stored at that moment.
    const quoteNearby = async () =>
      (await call('POST', '/quotes', { origin, destination, passengerId: DEMO_USER_IDS.passenger, options: {} })).body.nearbyDriversSummary;
    // Торез has three demo drivers within a few kilometres; Шахтёрск and Снежное are farther than 10 km.
    expect(await quoteNearby()).toMatchObject({ availableCount: 3, acceptanceEligibleCount: 3 });
    await be.store.update('users', '00000000-0000-4000-8000-000000000101', { is_available: false });
    // The driver is made available again even when the expectation fails, because later tests
    // share this store.
    try {
      expect((await quoteNearby()).availableCount).toBe(2);
    } finally {
      await be.store.update('users', '00000000-0000-4000-8000-000000000101', { is_available: true });
    }
  });

  // Each row spoils one thing about an otherwise valid order, so the expected code can be traced
  // to that one cause.
  it.each([
    ['a price that does not match the quote', { priceDelta: -50 }, 'PRICE_MISMATCH'],
    ['an expired quote', { expire: true }, 'QUOTE_EXPIRED'],
    ['a missing quote', { noQuote: true }, 'QUOTE_NOT_FOUND'],
  ])('refuses %s with a Russian error', async (_name, variant: { priceDelta?: number; expire?: boolean; noQuote?: boolean }, code) => {
    const quote = await call('POST', '/quotes', { origin, destination, passengerId: DEMO_USER_IDS.passenger, options: {} });
    // The first price is sent with the `standard` tariff below, so this relies on the quote
    // listing that tariff first. With the delta of -50, a quoted 300 is sent as 250.
    const price = quote.body.prices[0].price + (variant.priceDelta ?? 0);
    // Eleven minutes are 660,000 ms. The clock is not turned back, but each later case takes its
    // own quote after the jump, so that quote starts out fresh.
    if (variant.expire) be.control.advanceClock(11 * 60 * 1000);
    const refused = await call('POST', '/trips', {
      pickup_location: origin,
      dropoff_location: destination,
      tariff_id: 'standard',
      price,
      payment_method: 'cash',
      quote_id: variant.noQuote ? 'no-such-quote' : quote.body.quoteId,
    });
    expect(refused.status).toBe(409);
    expect(refused.body.code).toBe(code);
    expect(refused.body.error).toMatch(/[а-я]/);
  });

  it('gives an SBP trip a payment deadline', async () => {
    const quote = await call('POST', '/quotes', { origin, destination, passengerId: DEMO_USER_IDS.passenger, options: {} });
    // The second price has to belong to `avral`, so this too depends on the order of prices in the
    // quote.
    const created = await call('POST', '/trips', {
      pickup_location: origin,
      dropoff_location: destination,
      tariff_id: 'avral',
      price: quote.body.prices[1].price,
      payment_method: 'sbp',
      quote_id: quote.body.quoteId,
    });
    expect(created.body.trip.payment_status).toBe('awaiting_payment');
    // Compared with the backend's clock, which by now runs ahead of real time. Against
    // `Date.now()` a deadline already past for the backend could still pass.
    expect(Date.parse(created.body.trip.payment_deadline_at)).toBeGreaterThan(be.clock.now());
  });
});
