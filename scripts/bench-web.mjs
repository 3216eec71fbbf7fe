// npm run bench:web: builds the demo when needed, starts the local backend on a free port with an
// in-memory store, and runs Lighthouse (mobile defaults: simulated 150 ms round trip, 1.6 Mbps,
// 4x slower CPU) with Debian's Chromium on the onboarding, the login and the signed-in home, five
// times each; prints the medians (and the spread) beside the targets. Figures only: it fails
// when it cannot measure, never because a figure is over its target.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium-path.mjs';
import { ROOT_DIR, ensureDemoBuild } from './demo-build.mjs';
import { freePort, startBackend } from './bench-backend.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_SCREENS=home,login measures only those; BENCH_DETAIL=1 lists what the last run fetched before its LCP.
const SCREENS = process.env.BENCH_SCREENS?.split(',').map((name) => name.trim()) ?? null;
const DETAIL = process.env.BENCH_DETAIL === '1';
// BENCH_SAVE=<folder> keeps each run's Lighthouse report there.
const SAVE_DIR = process.env.BENCH_SAVE ?? null;
if (SAVE_DIR) mkdirSync(SAVE_DIR, { recursive: true });
// Demo logins of a fresh store (local-backend defaults).
const PASSENGER = {
  email: process.env.DEMO_PASSENGER_EMAIL ?? 'passenger@sorvita.local',
  password: process.env.DEMO_PASSENGER_PASSWORD ?? 'passenger123',
};
const TARGETS = {
  onboarding: { lcp: 1800, tbt: null, js: 150_000 },
  login: { lcp: 1800, tbt: null, js: 150_000 },
  home: { lcp: 2200, tbt: 30, js: 216_000 },
};

/** The storage a returning visitor and a signed-in passenger bring along, taken from real use of the app. */
async function recordStorage(chromiumPath, url) {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const page = await browser.newPage();
    await page.goto(url + '/');
    await page.getByRole('button', { name: 'Пропустить' }).click();
    const passengerCard = page.getByRole('button', { name: /Пассажир/ }).first();
    await passengerCard.waitFor();
    const returning = await page.evaluate(() => ({ ...localStorage }));
    await passengerCard.click();
    await page.getByLabel('Почта').fill(PASSENGER.email);
    await page.getByLabel('Пароль', { exact: true }).fill(PASSENGER.password);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await page.getByTestId('passenger-home').waitFor({ timeout: 30_000 });
    // The session also lives in the tab's own storage (the home's form): only local storage persists.
    const signedIn = await page.evaluate(() => ({ ...localStorage }));
    return { onboarding: {}, login: returning, home: signedIn };
  } finally {
    await browser.close();
  }
}

/** One Lighthouse run on a fresh browser whose local storage holds `storage` and whose cache is empty. */
async function measure(chromiumPath, url, storage, name) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: [`--remote-debugging-port=${port}`, '--no-first-run'],
  });
  try {
    // Any file of the origin will do for writing its storage; the app itself is not loaded.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url + '/manifest.webmanifest');
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    const session = await context.newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await session.detach();
    const result = await lighthouse(url + '/', {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The storage written above is the visitor's state; Lighthouse clears the cache itself.
      disableStorageReset: true,
    });
    const audits = result.lhr.audits;
    if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
    if (SAVE_DIR) writeFileSync(join(SAVE_DIR, `${name}-${Date.now()}.json`), JSON.stringify(result.lhr));
    const requests = audits['network-requests']?.details?.items ?? [];
    const scripts = requests.filter((item) => item.resourceType === 'Script');
    // Observed (unthrottled) times: what started before the page's own LCP is what the estimate counts.
    const observedLcp = audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint ?? Infinity;
    const beforeLcp = scripts.filter((item) => item.networkRequestTime <= observedLcp);
    const lcp = audits['largest-contentful-paint'].numericValue;
    if (!Number.isFinite(lcp)) throw new Error(audits['largest-contentful-paint'].errorMessage ?? 'нет LCP');
    return {
      lcp,
      tbt: audits['total-blocking-time'].numericValue,
      jsTransfer: scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
      jsRequests: scripts.length,
      jsBeforeLcp: beforeLcp.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
      detail: DETAIL ? describeRun(audits, requests, observedLcp) : null,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function describeRun(audits, requests, observedLcp) {
  const lines = [`  наблюдаемый LCP ${Math.round(observedLcp)} мс; элемент: ${
    audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '?'
  }`];
  for (const item of requests) {
    const name = item.url.replace(/^.*\//, '');
    const mark = item.networkRequestTime <= observedLcp ? ' ' : '>';
    lines.push(
      `  ${mark} ${String(Math.round(item.networkRequestTime)).padStart(6)}–${String(Math.round(item.networkEndTime)).padStart(6)} мс ${kb(item.transferSize ?? 0).padStart(9)} ${String(item.priority).padEnd(8)} ${item.resourceType ?? ''} ${name}`,
    );
  }
  for (const task of audits['long-tasks']?.details?.items ?? []) {
    lines.push(`  долгая задача ${Math.round(task.startTime)} мс, ${Math.round(task.duration)} мс: ${task.url}`);
  }
  return lines.join('\n');
}

/** Lighthouse now and then finds no LCP in a trace (NO_LCP); such a run is made again, twice at most. */
async function measureWithRetry(chromiumPath, url, storage, name) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await measure(chromiumPath, url, storage, name);
    } catch (error) {
      if (attempt >= 3) throw error;
      console.warn(`  прогон не удался (${error instanceof Error ? error.message : error}), повторяю`);
    }
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const spread = (values, format) => `${format(Math.min(...values))}–${format(Math.max(...values))}`;
const ms = (value) => `${Math.round(value)} мс`;
const seconds = (value) => `${(value / 1000).toFixed(2)} с`;
const kb = (value) => `${(value / 1000).toFixed(1)} kB`;

function row(name, values, format, target, targetFormat = format) {
  const med = median(values);
  const verdict = target === null ? '' : med <= target ? '  ✓' : '  ✗ выше цели';
  const goal = target === null ? '—' : `≤ ${targetFormat(target)}`;
  return `  ${name.padEnd(26)} медиана ${format(med).padStart(9)}   разброс ${spread(values, format).padEnd(20)} цель ${goal}${verdict}`;
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('Chromium не найден: sudo apt-get install -y chromium (или укажите CHROMIUM_PATH).');
  process.exit(1);
}
await ensureDemoBuild();
const port = await freePort();
const backend = await startBackend(port);
const url = `http://127.0.0.1:${port}`;
let failed = false;
try {
  const storages = await recordStorage(chromiumPath, url);
  const { version } = JSON.parse(readFileSync(join(ROOT_DIR, 'node_modules', 'lighthouse', 'package.json'), 'utf8'));
  console.log(`Lighthouse ${version}, мобильные настройки по умолчанию, ${RUNS} прогонов на экран, ${url}`);
  for (const [screen, title] of [
    ['onboarding', 'Знакомство (новый посетитель)'],
    ['login', 'Вход (вернувшийся посетитель)'],
    ['home', 'Главная вошедшего пассажира'],
  ].filter(([screen]) => !SCREENS || SCREENS.includes(screen))) {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await measureWithRetry(chromiumPath, url, storages[screen], screen));
    const target = TARGETS[screen];
    console.log(`${title}:`);
    console.log(row('LCP', runs.map((r) => r.lcp), seconds, target.lcp));
    console.log(row('Total Blocking Time', runs.map((r) => r.tbt), ms, target.tbt));
    console.log(row('JS до LCP (сжатый)', runs.map((r) => r.jsBeforeLcp), kb, target.js));
    console.log(row('JS за весь прогон', runs.map((r) => r.jsTransfer), kb, null));
    console.log(`  файлов JS: ${runs.map((r) => r.jsRequests).join(', ')}`);
    if (DETAIL) console.log(runs.at(-1).detail);
  }
} catch (error) {
  failed = true;
  console.error('Замер не удался:', error instanceof Error ? error.message : error);
} finally {
  backend.kill('SIGTERM');
}
process.exit(failed ? 1 : 0);
