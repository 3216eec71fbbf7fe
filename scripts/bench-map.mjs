// npm run bench:map: many moving drivers on the passenger's home map. Builds the demo when
// needed, starts the local backend in test mode on a free port, signs the demo passenger in with
// Debian's Chromium (normal CPU), then publishes 500 drivers around the passenger moving at 100
// position events a second on "drivers:available" for 15 s, and prints the frame rate and the
// longest task the page saw meanwhile. Figures only, never a verdict that fails.
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium-path.mjs';
import { ensureDemoBuild } from './demo-build.mjs';
import { freePort, startBackend } from './bench-backend.mjs';

/**
 * With the defaults, 100 events a second for 15 s make 1500 events over 500 drivers, so each
 * driver moves three times during the measurement, once every 5 s.
 */
const DRIVERS = Number(process.env.BENCH_DRIVERS ?? 500);
const EVENTS_PER_SECOND = Number(process.env.BENCH_EVENTS ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const PASSENGER_AT = { latitude: 48.0235, longitude: 38.615 };
const PASSENGER = {
  email: process.env.DEMO_PASSENGER_EMAIL ?? 'passenger@sorvita.local',
  password: process.env.DEMO_PASSENGER_PASSWORD ?? 'passenger123',
};
/**
 * Compared only when the figures are printed; the exit code does not depend on them.
 */
const TARGETS = { fps: 50, longestTaskMs: 50 };

/** The drivers circle around the passenger, each on its own small loop. */
function driverPosition(index, step) {
  // Gives 25 radii, from 0.004 to 0.0184 degrees, then starts over: driver 25 shares the ring of
  // driver 0.
  const ring = 0.004 + (index % 25) * 0.0006;
  // The index spreads the drivers evenly over the full turn and each step adds 0.02 rad: of 500
  // drivers, number 125 starts a quarter turn round. Longitude is stretched by 1.5 below because a
  // degree of it is about a third shorter than one of latitude here.
  const angle = (index / DRIVERS) * 2 * Math.PI + step * 0.02;
  return { lat: PASSENGER_AT.latitude + ring * Math.cos(angle), lng: PASSENGER_AT.longitude + ring * 1.5 * Math.sin(angle) };
}

/**
 * The version is also the step of the position, so each new version brings a new event id and a
 * new place on the ring together.
 */
function driverEvent(index, version) {
  const id = `bench-driver-${index}`;
  const { lat, lng } = driverPosition(index, version);
  return {
    topic: 'drivers:available',
    event: 'driver.updated',
    payload: {
      event_id: `${id}-${version}`,
      event: 'driver.updated',
      entity_id: id,
      entity_version: version,
      occurred_at: new Date().toISOString(),
      payload: {
        id,
        role: 'driver',
        name: `Водитель ${index + 1}`,
        is_available: true,
        is_online: true,
        current_location: { lat, lng, updated_at: new Date().toISOString() },
      },
    },
  };
}

/**
 * fetch resolves on HTTP error statuses too, so a refused command has to be turned into an
 * exception here, with the answer's text in the message.
 */
async function control(url, action, args) {
  const answer = await fetch(`${url}/__control/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });
  if (!answer.ok) throw new Error(`__control/${action}: ${answer.status} ${await answer.text()}`);
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('Chromium не найден: sudo apt-get install -y chromium (или укажите CHROMIUM_PATH).');
  process.exit(1);
}
// The build comes before the backend, which serves dist/.
await ensureDemoBuild();
const port = await freePort();
const backend = await startBackend(port, { LOCAL_BACKEND_TEST_MODE: '1' });
const url = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({ executablePath: chromiumPath });
/**
 * The failure is only noted in the catch: calling process.exit there would skip the finally block
 * and leave the browser and the backend running.
 */
let failed = false;
try {
  const context = await browser.newContext({ geolocation: PASSENGER_AT, permissions: ['geolocation'], viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'Пропустить' }).click();
  await page.getByRole('button', { name: /Пассажир/ }).first().click();
  await page.getByLabel('Почта').fill(PASSENGER.email);
  await page.getByLabel('Пароль', { exact: true }).fill(PASSENGER.password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.getByTestId('passenger-home').waitFor({ timeout: 30_000 });
  // The drivers' channel is joined once the home has settled.
  await page.waitForTimeout(3_000);

  // Last version sent for each driver. publish raises it before building the event, so a driver's
  // first event has version 1 and its versions only grow.
  const versions = new Array(DRIVERS).fill(0);
  const publish = (index) => {
    versions[index] += 1;
    const { topic, event, payload } = driverEvent(index, versions[index]);
    return control(url, 'broadcast', { topic, event, payload });
  };
  // Every driver appears once, then moves.
  for (let start = 0; start < DRIVERS; start += 50) {
    // Waits for each batch, so at most 50 requests are open at once. The last batch is cut to what
    // remains: 120 drivers go as 50, 50 and 20.
    await Promise.all(Array.from({ length: Math.min(50, DRIVERS - start) }, (_, i) => publish(start + i)));
  }
  await page.waitForTimeout(1_000);
  // Marker positions as the map shows them, to tell that the events really reach it.
  const marks = () =>
    page.evaluate(() => [...document.querySelectorAll('[data-ymaps-placemark]')].map((el) => `${el.getAttribute('data-lat')},${el.getAttribute('data-lon')}`));
  const before = new Set(await marks());

  // Installed after the drivers have first appeared, so drawing them is not part of the figures;
  // unbuffered observation leaves out earlier long tasks too. The probe hangs on window because a
  // later evaluate call has to find it again.
  await page.evaluate(() => {
    const probe = { frames: [], longTasks: [], running: true };
    window.__mapBench = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    const tick = (time) => {
      if (!probe.running) return;
      probe.frames.push(time);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  const total = EVENTS_PER_SECOND * SECONDS;
  const begin = Date.now();
  let next = 0;
  for (let sent = 0; sent < total; sent += 1) {
    // Reckoned from the start, not from the previous send, so late timers do not add up: at 100 a
    // second, event 250 is due 2500 ms after the start. An event already overdue goes out at once.
    const due = begin + (sent * 1000) / EVENTS_PER_SECOND;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    // Not awaited, so a slow answer cannot hold back the pace. The catch keeps a failed publish
    // from ending the process as an unhandled rejection.
    void publish(next).catch((error) => console.warn(String(error)));
    next = (next + 1) % DRIVERS;
  }
  await page.waitForTimeout(500);
  const probe = await page.evaluate(() => {
    const p = window.__mapBench;
    p.running = false;
    return { frames: p.frames, longTasks: p.longTasks };
  });
  const after = await marks();
  // Counts positions that were not on the map before, so a marker that came into view meanwhile
  // counts as well as one that moved.
  const moved = after.filter((mark) => !before.has(mark)).length;

  const span = (probe.frames.at(-1) - probe.frames[0]) / 1000;
  // n frames enclose n − 1 intervals: 901 frames over 15 s are 60 a second.
  const fps = span > 0 ? (probe.frames.length - 1) / span : 0;
  // Frame rate of each second, for the spread.
  const perSecond = [];
  // Takes whole seconds only; a shorter remainder at the end would look like a drop in the frame
  // rate.
  for (let t = probe.frames[0]; t + 1000 <= probe.frames.at(-1); t += 1000) {
    perSecond.push(probe.frames.filter((f) => f >= t && f < t + 1000).length);
  }
  // The browser reports only tasks of more than 50 ms, so 0 means that none was that long, not
  // that the page was idle.
  const longest = probe.longTasks.length ? Math.max(...probe.longTasks) : 0;
  const verdict = (ok) => (ok ? '✓' : '✗ хуже цели');
  console.log(`Карта главной: ${DRIVERS} водителей, ${EVENTS_PER_SECOND} событий положения в секунду, ${SECONDS} с, обычный процессор`);
  console.log(`  кадров в секунду: в среднем ${fps.toFixed(1)}, по секундам ${Math.min(...perSecond)}–${Math.max(...perSecond)}   цель ≥ ${TARGETS.fps}  ${verdict(fps >= TARGETS.fps)}`);
  console.log(`  самая долгая задача: ${Math.round(longest)} мс, долгих задач (> 50 мс): ${probe.longTasks.length}   цель ≤ ${TARGETS.longestTaskMs} мс  ${verdict(longest <= TARGETS.longestTaskMs)}`);
  console.log(`  меток на карте: ${after.length} (ближайшие к пассажиру), сдвинулись за замер: ${moved}`);
} catch (error) {
  failed = true;
  console.error('Замер не удался:', error instanceof Error ? error.message : error);
} finally {
  await browser.close();
  backend.kill('SIGTERM');
}
process.exit(failed ? 1 : 0);
