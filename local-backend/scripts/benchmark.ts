// Reads through /rest/v1 with 1,000 users and 10,000 trips: a trip by id and a page of 20 trips with
// the embedded driver, as the passenger and as the administrator (row security applies to both).
// Then the driver's and the passenger's whole trip lists at 100, 1,000 and 5,000 trips per user,
// and the event loop's longest stall while 20 lists are read at once (a health check runs beside).
// Prints the median and the 95th percentile; exits 1 when a figure is over its limit.
//   npm run bench:backend
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import { startLocalBackend } from '../src/server';
import { measureTripLists } from './tripListBench';

const USERS = 1_000;
const TRIPS = 10_000;
const RUNS = 200;
// A read by id was held to 5 ms while the database ran on the server's loop; it now crosses to the
// database's own thread and back (about 1 ms of messages per request), which keeps the loop free
// while long lists are read: 6 ms.
const LIMITS = { byId: 6, page: 20 };

const be = await startLocalBackend({ port: 0, testMode: true });
try {
  await be.store.query(
    `insert into public.users (id, email, role, name, car_model, rating, created_at)
     select 'bench-user-' || n, 'bench' || n || '@example.test', case when n % 4 = 0 then 'driver' else 'passenger' end,
            'Пользователь ' || n, case when n % 4 = 0 then 'Lada Vesta' end, 4.5, now() - n * interval '1 minute'
     from generate_series(1, $1::int) as n`,
    [USERS],
  );
  // Every tenth trip is the demo passenger's, with a demo-driver or a bench driver.
  await be.store.query(
    `insert into public.trips (id, passenger_id, driver_id, status, price, pickup_location, dropoff_location, options, created_at)
     select 'bench-trip-' || n,
            case when n % 10 = 0 then $2 else 'bench-user-' || (1 + n % $1::int) end,
            case when n % 3 = 0 then $3 else 'bench-user-' || (4 * (1 + n % ($1::int / 4))) end,
            case when n % 7 = 0 then 'accepted' else 'completed' end,
            200 + n % 300,
            jsonb_build_object('address', 'Торез, улица Пионерская, ' || n, 'lat', 48.02, 'lng', 38.61),
            jsonb_build_object('address', 'Торез, улица Лермонтова, ' || n, 'lat', 48.03, 'lng', 38.63),
            '{}'::jsonb,
            now() - n * interval '10 seconds'
     from generate_series(1, $4::int) as n`,
    [USERS, DEMO_USER_IDS.passenger, DEMO_USER_IDS.driver, TRIPS],
  );
  await be.store.query('analyze');

  const headers = async (userId: string) => ({ apikey: be.anonKey, Authorization: `Bearer ${(await be.control.issueSession(userId)).access_token}` });
  const measure = async (path: (i: number) => string, userId: string) => {
    const h = await headers(userId);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      const response = await fetch(`${be.url}/rest/v1/${path(i)}`, { headers: h });
      const rows = (await response.json()) as unknown[];
      times.push(performance.now() - started);
      if (response.status !== 200 || !Array.isArray(rows) || rows.length === 0) throw new Error(`${path(i)} answered ${response.status}`);
    }
    times.sort((a, b) => a - b);
    return { median: times[Math.floor(RUNS / 2)]!, p95: times[Math.floor(RUNS * 0.95)]! };
  };
  type PathOf = (i: number) => string;
  const byId: PathOf = (i) => `trips?id=eq.bench-trip-${10 * (1 + (i % 900))}&select=*`;
  const page: PathOf = (i) =>
    `trips?select=*,driver:users!driver_id(id,name,car_model,rating)&order=created_at.desc&limit=20&offset=${(i % 10) * 20}`;
  const cases: Array<[string, PathOf, string, number]> = [
    ['trip by id (passenger)', byId, DEMO_USER_IDS.passenger, LIMITS.byId],
    ['trip by id (admin)', byId, DEMO_USER_IDS.admin, LIMITS.byId],
    ['page of 20 with driver (passenger)', (i) => `${page(i)}&passenger_id=eq.${DEMO_USER_IDS.passenger}`, DEMO_USER_IDS.passenger, LIMITS.page],
    ['page of 20 with driver (admin)', page, DEMO_USER_IDS.admin, LIMITS.page],
  ];
  let over = false;
  console.log(`${USERS} users, ${TRIPS} trips, ${RUNS} requests each (HTTP round trip included)`);
  for (const [name, path, user, limit] of cases) {
    const { median, p95 } = await measure(path, user);
    over ||= median > limit;
    console.log(`${name.padEnd(38)} median ${median.toFixed(2)} ms   p95 ${p95.toFixed(2)} ms   limit ${limit} ms ${median > limit ? 'OVER' : 'ok'}`);
  }
  over = (await measureTripLists(be)) || over;
  process.exitCode = over ? 1 : 0;
} finally {
  await be.close();
}
