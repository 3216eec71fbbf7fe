// npm run bench:driver: what one trip costs the driver page in HTTP as the driver's history grows.
// The demo driver (100 / 1,000 / 5,000 finished trips behind him) goes on line in Chromium and
// takes one order through offer, accept, arrival, start and completion; every answer the page
// receives in the second after each step is counted, and the reads of the whole trip list apart.
// Then the cleaning of the driver's whole trip list as the app receives it (sanitizeApiPayload,
// here at full CPU). Exits 1 when a step at 1,000 trips takes more than its limit, or the cleaning
// of that list more than its own. Needs dist/ (npm run build:demo).
import type { Page, Request } from 'playwright-core';
import { DEMO_TOWNS, DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { sanitizeApiPayload } from '../src/backend/textSanitizer';
import { startHarness, type Harness } from './harness';
import { logInAsDemo, orderCashTrip } from './journeySteps';

// BENCH_SIZES=1000 measures only those; BENCH_DETAIL=1 lists each step's requests.
const SIZES = process.env.BENCH_SIZES?.split(',').map(Number) ?? [100, 1_000, 5_000];
const DETAIL = process.env.BENCH_DETAIL === '1';
const LIMIT_BYTES = 10_000;
const LIMIT_AT = 1_000;
const CLEANING_LIMIT_MS = 50;
const SETTLE_MS = 1_500;
const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 };
const destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };
const WHOLE_LIST = /\/functions\/v1\/server\/trips\/driver\//;

async function fillHistory(harness: Harness, size: number): Promise<void> {
  const { store } = harness.backend;
  await store.query(`delete from public.trips where driver_id = $1`, [DEMO_USER_IDS.driver]);
  await store.query(
    `insert into public.trips (id, passenger_id, driver_id, status, price, base_price, distance, duration, service_type, tariff_id,
        car_type, payment_method, payment_status, pickup_location, dropoff_location, options, created_at, updated_at, accepted_at,
        arrived_at, started_at, completed_at)
     select 'bench-history-' || n, $1, $2, 'completed', 180 + n % 400, 150, 3.5 + (n % 70) / 10.0, 600 + n % 1800, 'ride', 'standard',
            'economy', 'cash', 'paid',
            jsonb_build_object('address', 'Торез, улица Пионерская, ' || n, 'lat', 48.02, 'lng', 38.61),
            jsonb_build_object('address', 'Торез, улица Лермонтова, ' || n, 'lat', 48.03, 'lng', 38.63),
            jsonb_build_object('notes', 'Позвоните, когда подъедете', 'passengerCount', 1, 'dispatch_mode', 'exclusive_offer'),
            now() - n * interval '25 minutes', now() - n * interval '25 minutes' + interval '20 minutes',
            now() - n * interval '25 minutes' + interval '1 minute', now() - n * interval '25 minutes' + interval '6 minutes',
            now() - n * interval '25 minutes' + interval '8 minutes', now() - n * interval '25 minutes' + interval '20 minutes'
     from generate_series(1, $3::int) as n`,
    [DEMO_USER_IDS.passenger, DEMO_USER_IDS.driver, size],
  );
  await store.query('analyze public.trips');
  // Each round starts with the driver off the line, as the first.
  await store.query(`update public.users set is_online = false, is_available = false where id = $1`, [DEMO_USER_IDS.driver]);
}

interface Tally {
  bytes: number;
  reads: number;
  wholeLists: number;
  urls?: string[];
}

/** Counts every finished request of the page (answer headers and body) into the current tally. */
function countRequests(page: Page): { take(): Tally } {
  let tally: Tally = { bytes: 0, reads: 0, wholeLists: 0 };
  page.on('requestfinished', (request: Request) => {
    const url = request.url();
    if (!/\/(functions|rest)\/v1\//.test(url)) return;
    const into = tally;
    into.reads += 1;
    if (request.method() === 'GET' && WHOLE_LIST.test(url)) into.wholeLists += 1;
    void request.sizes().then((sizes) => {
      into.bytes += sizes.responseBodySize + sizes.responseHeadersSize;
      if (DETAIL) (into.urls ??= []).push(`${request.method()} ${url.replace(/^https?:\/\/[^/]+/, '')} ${sizes.responseBodySize} B`);
    }, () => undefined);
  });
  return {
    take() {
      const taken = tally;
      tally = { bytes: 0, reads: 0, wholeLists: 0 };
      return taken;
    },
  };
}

/** The driver's trip list as served. */
async function servedList(harness: Harness): Promise<string> {
  const token = (await harness.backend.control.issueSession(DEMO_USER_IDS.driver)).access_token;
  const response = await fetch(`${harness.url}/functions/v1/server/trips/driver/${DEMO_USER_IDS.driver}`, {
    headers: { apikey: harness.backend.anonKey, Authorization: `Bearer ${token}` },
  });
  return await response.text();
}

/** The median time of cleaning a served list (fresh parse each run, the first one a warm-up). */
function cleaningTime(text: string): { ms: number; kB: number } {
  const times: number[] = [];
  for (let i = 0; i < 6; i++) {
    const parsed: unknown = JSON.parse(text);
    const started = performance.now();
    sanitizeApiPayload(parsed);
    if (i > 0) times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)]!, kB: text.length / 1000 };
}

async function oneTrip(harness: Harness, size: number): Promise<Array<[string, Tally]>> {
  await fillHistory(harness, size);
  const actor = await harness.newActor(`driver-${size}`, {
    geolocation: { latitude: DEMO_TOWNS.torez.lat, longitude: DEMO_TOWNS.torez.lng },
    permissions: ['geolocation'],
  });
  const driver = actor.page;
  const tally = countRequests(driver);
  await logInAsDemo(harness, driver, 'Водитель');
  await driver.getByRole('button', { name: 'На линии', pressed: false }).click();
  await driver.getByText('Нет доступных заказов').waitFor({ timeout: 30_000 });
  await driver.waitForTimeout(SETTLE_MS);
  tally.take();
  const panel = driver.getByTestId('active-trip-panel');
  const results: Array<[string, Tally]> = [];
  const step = async (name: string, act: () => Promise<unknown>, shown: () => Promise<unknown>) => {
    await act();
    await shown();
    await driver.waitForTimeout(SETTLE_MS);
    results.push([name, tally.take()]);
  };
  // The profile lists (the history among them) load once per visit, at the first look at a tab
  // that shows them: counted apart, as a driver who has looked at his earnings has them already.
  const nav = driver.getByRole('navigation', { name: 'Разделы водителя' });
  await step(
    'earnings tab, once',
    () => nav.getByRole('button', { name: 'Заработки' }).click(),
    () => nav.getByRole('button', { name: 'Заказы' }).click(),
  );
  let tripId = '';
  await step(
    'offer arrives',
    async () => (tripId = await orderCashTrip(harness, origin, destination)),
    () => driver.locator(`[data-testid="driver-offer"][data-trip-id="${tripId}"]`).waitFor({ timeout: 30_000 }),
  );
  await step(
    'accept',
    () => driver.locator(`[data-testid="driver-offer"][data-trip-id="${tripId}"]`).getByRole('button', { name: 'Принять' }).click(),
    () => panel.getByText('Еду к клиенту').waitFor({ timeout: 30_000 }),
  );
  await step(
    'arrived',
    () => panel.getByRole('button', { name: 'Прибыл на место' }).click(),
    () => panel.getByText('Бесплатное ожидание').waitFor({ timeout: 30_000 }),
  );
  await step(
    'in_progress',
    () => panel.getByRole('button', { name: 'Начать поездку' }).click(),
    () => panel.getByText('В пути').waitFor({ timeout: 30_000 }),
  );
  await step(
    'completed',
    () => panel.getByRole('button', { name: 'Завершить поездку' }).click(),
    () => driver.getByRole('heading', { name: 'Поездка завершена!' }).waitFor({ timeout: 30_000 }),
  );
  await actor.context.close();
  return results;
}

const harness = await startHarness();
let over = false;
const lists: Array<[number, string]> = [];
try {
  console.log(`One trip on the driver page: HTTP received in the ${SETTLE_MS / 1000} s after each step; limit ${LIMIT_BYTES / 1000} kB a step at ${LIMIT_AT.toLocaleString('en')} trips`);
  for (const size of SIZES) {
    let total: Tally = { bytes: 0, reads: 0, wholeLists: 0 };
    for (const [name, { bytes, reads, wholeLists, urls }] of await oneTrip(harness, size)) {
      const once = name.endsWith('once');
      if (!once) total = { bytes: total.bytes + bytes, reads: total.reads + reads, wholeLists: total.wholeLists + wholeLists };
      const bad = size === LIMIT_AT && !once && bytes > LIMIT_BYTES;
      over ||= bad;
      const verdict = size === LIMIT_AT && !once ? (bad ? 'OVER' : 'ok') : '';
      console.log(
        `${`${size} trips, ${name}`.padEnd(26)} ${(bytes / 1000).toFixed(1).padStart(9)} kB   ${String(reads).padStart(3)} requests   ${wholeLists} whole-list reads   ${verdict}`,
      );
      for (const line of urls ?? []) console.log(`    ${line}`);
    }
    console.log(`${`${size} trips, whole trip`.padEnd(26)} ${(total.bytes / 1000).toFixed(1).padStart(9)} kB   ${String(total.reads).padStart(3)} requests   ${total.wholeLists} whole-list reads`);
    lists.push([size, await servedList(harness)]);
  }
} finally {
  await harness.close();
}
// Timed with the browser and the server gone, so that only the cleaning runs.
for (const [size, text] of lists) {
  const cleaning = cleaningTime(text);
  const slow = size === LIMIT_AT && cleaning.ms > CLEANING_LIMIT_MS;
  over ||= slow;
  console.log(
    `${`${size} trips, cleaning`.padEnd(26)} ${cleaning.ms.toFixed(1).padStart(9)} ms for the list of ${cleaning.kB.toFixed(0)} kB${size === LIMIT_AT ? `   limit ${CLEANING_LIMIT_MS} ms ${slow ? 'OVER' : 'ok'}` : ''}`,
  );
}
process.exitCode = over ? 1 : 0;
