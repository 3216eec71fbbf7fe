/*
 * Starts a local backend in test mode, seeds a long trip history for the demo passenger and
 * driver, then prints the status and duration of HTTP calls that take a ride from quote to
 * cancellation. The seeded rows come first because the trip lists read inside the loop are meant
 * to carry that history. The figures are only printed, with no limit applied to them.
 */
import { startLocalBackend } from '../src/server';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
const be = await startLocalBackend({ port: 0, testMode: true });
// Row number n drives both the id and the age: past-1 is 3 hours old, past-1000 is 3000 hours, or
// 125 days.
await be.store.query(
    `insert into public.trips (id, passenger_id, driver_id, status, price, pickup_location, dropoff_location, options, created_at, updated_at, completed_at)
     select 'past-' || n, $1, $2, 'completed', 300,
       jsonb_build_object('address', 'Торез, улица Пионерская, ' || n, 'lat', 48.02, 'lng', 38.61),
       jsonb_build_object('address', 'Торез, улица Лермонтова, ' || n, 'lat', 48.03, 'lng', 38.63),
       '{}'::jsonb, now() - n * interval '3 hours', now() - n * interval '3 hours', now() - n * interval '3 hours'
     from generate_series(1, 1000) n`, [DEMO_USER_IDS.passenger, DEMO_USER_IDS.driver]);
const tok = async (id: string) => ({ apikey: be.anonKey, 'Content-Type': 'application/json', Authorization: `Bearer ${(await be.control.issueSession(id)).access_token}` });
const hp = await tok(DEMO_USER_IDS.passenger), hd = await tok(DEMO_USER_IDS.driver);
/**
 * The time covers the request and parsing the JSON body. An error status is printed, not thrown.
 */
const call = async (h: Record<string, string>, m: string, p: string, b?: unknown) => { const t = performance.now(); const r = await fetch(`${be.url}/functions/v1/server${p}`, { method: m, headers: h, ...(b ? { body: JSON.stringify(b) } : {}) }); const j = await r.json() as any; console.log(m, p.slice(0, 50), r.status, (performance.now() - t).toFixed(0), 'ms'); return j; };
await call(hd, 'POST', `/drivers/${DEMO_USER_IDS.driver}/availability`, { available: true });
// The catch covers only a failed request or an unparsable body.
await call(hd, 'POST', `/drivers/${DEMO_USER_IDS.driver}/location`, { lat: 48.0206, lng: 38.6117 }).catch(() => 0);
const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 }, destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };
for (let i = 0; i < 2; i++) {
  const q = await call(hp, 'POST', '/quotes', { origin, destination, passengerId: DEMO_USER_IDS.passenger, serviceType: 'ride', options: {} });
  const price = q.prices.find((x: any) => x.tariffId === 'standard').price;
  const c = await call(hp, 'POST', '/trips', { passenger_id: DEMO_USER_IDS.passenger, pickup_location: origin, dropoff_location: destination, tariff_id: 'standard', price, payment_method: 'cash', quote_id: q.quoteId });
  await call(hd, 'GET', '/trips?limit=120&view=all');
  await call(hd, 'GET', `/trips/driver/${DEMO_USER_IDS.driver}`);
  await call(hp, 'GET', `/trips/passenger/${DEMO_USER_IDS.passenger}`);
  // Cancelling ends this round's trip before the next round orders another.
  await call(hp, 'PUT', `/trips/${c.trip.id}`, { status: 'cancelled' });
}
await be.close();
