// The whole trip lists of one driver and one passenger as the history grows, and how long the
// server's event loop stalls while such lists are read (with a health check probing beside them).
// Times run to the last byte of the answer; the client does not parse it while timed. The console's
// five lists read together are watched the same way, with a limit of their own.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { LocalBackend } from '../src/server';

const SIZES = [100, 1_000, 5_000];
const LIST_LIMIT_MS = 150;
/** The list limit applies up to this many trips; bigger lists are printed for the trend. */
const LIST_LIMIT_UP_TO = 1_000;
const STALL_LIMIT_MS = 100;
const PARALLEL_READS = 20;
/** The console's limit for its own five reads at once. */
const CONSOLE_STALL_LIMIT_MS = 50;
const CONSOLE_READS = ['trips', 'admin/stats', 'admin/analytics', 'admin/users?role=all', 'admin/finance/summary'];
const DRIVER = 'bench-list-driver';
const DEMO_ADMIN = DEMO_USER_IDS.admin;
const PASSENGER = 'bench-list-passenger';

const runsFor = (size: number) => (size <= 100 ? 20 : size <= 1_000 ? 10 : 4);
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

/** Trips shaped as the app creates them: places, prices, options, finished with times. */
async function fillTrips(be: LocalBackend, size: number): Promise<void> {
  await be.store.query(`delete from public.trips where driver_id = $1`, [DRIVER]);
  await be.store.query(
    `insert into public.trips (id, passenger_id, driver_id, status, price, base_price, distance, duration, estimated_duration,
        service_type, tariff_id, car_type, payment_method, payment_status, pickup_location, dropoff_location, options,
        passenger_rating, cancelled_by, created_at, updated_at, accepted_at, arrived_at, started_at, completed_at, cancelled_at)
     select 'bench-list-trip-' || n, $1, $2,
            case when n = 1 then 'accepted' when n % 9 = 0 then 'cancelled' else 'completed' end,
            180 + n % 400, 150, 3.5 + (n % 70) / 10.0, 600 + n % 1800, 900, 'ride', 'standard', 'economy',
            case when n % 3 = 0 then 'sbp' else 'cash' end, case when n % 3 = 0 then 'paid' else 'pending' end,
            jsonb_build_object('address', 'Торез, улица Пионерская, ' || n, 'lat', 48.02 + (n % 50) / 1000.0, 'lng', 38.61),
            jsonb_build_object('address', 'Торез, улица Лермонтова, ' || n, 'lat', 48.03, 'lng', 38.63 + (n % 50) / 1000.0),
            jsonb_build_object('children', '[]'::jsonb, 'luggage', 0, 'pets', false, 'wheelchair', false, 'music', false,
              'airConditioning', true, 'driverHelp', false, 'meetWithSign', false, 'passengerCount', 1, 'cashChangeFrom', null,
              'alternatePhone', null, 'pickupEntrance', '2', 'notes', 'Позвоните, когда подъедете', 'selected_services', '[]'::jsonb,
              'options_price', 0, 'dispatch_mode', 'exclusive_offer'),
            case when n % 9 <> 0 and n % 2 = 0 then 5 end, case when n % 9 = 0 then 'passenger' end,
            now() - n * interval '25 minutes', now() - n * interval '25 minutes' + interval '20 minutes',
            now() - n * interval '25 minutes' + interval '1 minute', now() - n * interval '25 minutes' + interval '6 minutes',
            now() - n * interval '25 minutes' + interval '8 minutes',
            case when n % 9 <> 0 and n > 1 then now() - n * interval '25 minutes' + interval '20 minutes' end,
            case when n % 9 = 0 then now() - n * interval '25 minutes' + interval '3 minutes' end
     from generate_series(1, $3::int) as n`,
    [PASSENGER, DRIVER, size],
  );
  await be.store.query('analyze public.trips');
}

/** The parallel reads come from another thread: the watched loop is the server's alone. */
function readInThread(reads: Array<{ path: string; headers: Record<string, string> }>): Promise<void> {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    Promise.all(workerData.map(async ({ path, headers }) => {
      const response = await fetch(path, { headers });
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(path + ' answered ' + response.status);
    })).then(() => parentPort.postMessage('done'), (error) => parentPort.postMessage(String(error)));`;
  return new Promise((resolve, reject) => {
    const worker = new Worker(code, { eval: true, workerData: reads });
    worker.once('message', (message) => {
      void worker.terminate();
      if (message === 'done') resolve();
      else reject(new Error(String(message)));
    });
    worker.once('error', reject);
  });
}

/** Runs the reads from another thread while the event loop is watched and a health check is asked over and over. */
async function watchedReads(be: LocalBackend, reads: Array<{ path: string; headers: Record<string, string> }>) {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  let reading = true;
  let slowestHealth = 0;
  const probe = (async () => {
    while (reading) {
      const started = performance.now();
      await (await fetch(`${be.url}/functions/v1/server/health`)).text();
      slowestHealth = Math.max(slowestHealth, performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  delay.enable();
  const started = performance.now();
  await readInThread(reads);
  const all = performance.now() - started;
  delay.disable();
  reading = false;
  await probe;
  return { all, stall: delay.max / 1e6, slowestHealth };
}

export async function measureTripLists(be: LocalBackend): Promise<boolean> {
  await be.store.query(
    `insert into public.users (id, email, role, name, phone, car_model, car_number, car_color, rating, verification_status, created_at)
     values ($1, 'bench-list-driver@example.test', 'driver', 'Сергей Водителев', '+79490000101', 'Lada Vesta', 'А123ВС 93', 'белый', 4.9, 'approved', now()),
            ($2, 'bench-list-passenger@example.test', 'passenger', 'Ольга Пассажирова', '+79490000102', null, null, null, 4.8, null, now())
     on conflict (id) do nothing`,
    [DRIVER, PASSENGER],
  );
  const headersOf = async (userId: string) => ({ apikey: be.anonKey, Authorization: `Bearer ${(await be.control.issueSession(userId)).access_token}` });
  const lists = [
    { name: "driver's trips", path: `${be.url}/functions/v1/server/trips/driver/${DRIVER}`, headers: await headersOf(DRIVER) },
    { name: "passenger's trips", path: `${be.url}/functions/v1/server/trips/passenger/${PASSENGER}`, headers: await headersOf(PASSENGER) },
  ];
  const read = async (list: (typeof lists)[number]) => {
    const response = await fetch(list.path, { headers: list.headers });
    const bytes = (await response.arrayBuffer()).byteLength;
    if (response.status !== 200) throw new Error(`${list.name} answered ${response.status}`);
    return bytes;
  };
  const check = async (list: (typeof lists)[number], size: number) => {
    const trips = ((await (await fetch(list.path, { headers: list.headers })).json()) as { trips?: unknown[] }).trips;
    if (trips?.length !== size) throw new Error(`${list.name} answered ${trips?.length} trips, not ${size}`);
  };

  let over = false;
  console.log(`\nWhole trip lists (GET /functions/v1/server/trips/<party>/<id>), limit ${LIST_LIMIT_MS} ms up to ${LIST_LIMIT_UP_TO.toLocaleString('en')} trips; stall limit ${STALL_LIMIT_MS} ms`);
  for (const size of SIZES) {
    await fillTrips(be, size);
    for (const list of lists) {
      await check(list, size);
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < runsFor(size); i++) {
        const started = performance.now();
        bytes = await read(list);
        times.push(performance.now() - started);
      }
      times.sort((a, b) => a - b);
      const median = times[Math.floor(times.length / 2)]!;
      const p95 = times[Math.min(times.length - 1, Math.floor(times.length * 0.95))]!;
      const limited = size <= LIST_LIMIT_UP_TO;
      const bad = limited && median > LIST_LIMIT_MS;
      over ||= bad;
      const verdict = limited ? `limit ${LIST_LIMIT_MS} ms ${bad ? 'OVER' : 'ok'}` : 'no limit';
      console.log(`${`${list.name}, ${size} trips`.padEnd(30)} median${ms(median)}   p95${ms(p95)}   ${(bytes / 1024).toFixed(0).padStart(6)} kB   ${verdict}`);
    }
    // Twenty lists at once, the event loop watched and a health check asked over and over meanwhile.
    const { all, stall, slowestHealth } = await watchedReads(be, Array.from({ length: PARALLEL_READS }, (_, i) => lists[i % lists.length]!));
    const bad = stall > STALL_LIMIT_MS;
    over ||= bad;
    console.log(
      `${`${PARALLEL_READS} lists at once, ${size} trips`.padEnd(30)} all in${ms(all)}   longest stall${ms(stall)}   slowest health check${ms(slowestHealth)}   limit ${STALL_LIMIT_MS} ms ${bad ? 'OVER' : 'ok'}`,
    );
    // The console's lists read together, as its screens do (every trip of the store: the bench's own and these).
    const consoleHeaders = await headersOf(DEMO_ADMIN);
    const consoleReads = CONSOLE_READS.map((path) => ({ path: `${be.url}/functions/v1/server/${path}`, headers: consoleHeaders }));
    const watched = await watchedReads(be, consoleReads);
    over ||= watched.stall > CONSOLE_STALL_LIMIT_MS;
    console.log(
      `${`console's lists, ${size} + store`.padEnd(30)} all in${ms(watched.all)}   longest stall${ms(watched.stall)}   slowest health check${ms(watched.slowestHealth)}   limit ${CONSOLE_STALL_LIMIT_MS} ms ${watched.stall > CONSOLE_STALL_LIMIT_MS ? 'OVER' : 'ok'}`,
    );
  }
  return over;
}
