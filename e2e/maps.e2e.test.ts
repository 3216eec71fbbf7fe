/*
 * Bundles a small map page once, serves it from disk by intercepting requests at the app's origin,
 * and drives it in a real browser. Setup writes the bundle to a temporary directory whose path is
 * shared through a module variable; teardown removes it. Each journey opens its own page, with an
 * optional query string that sets what the page shows, and reads the outcome from data attributes,
 * test ids and the map stub.
 */
import { describe, expect, it, beforeAll, afterAll } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { ROOT_DIR, setupHarness } from './harness';

// The map page is a test-only bundle of the app's own map modules, built with the demo settings
// and served to the page under /__fixtures/maps/ at the app's origin.
const FIXTURE_BASE = '/__fixtures/maps/';
let fixtureDir = '';

beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so runs side by side do not write into one
  // another's directory.
  fixtureDir = await mkdtemp(join(tmpdir(), 'taxi-maps-fixture-'));
  // The build's base has to equal the prefix that openFixture intercepts, or the page's asset
  // requests would miss the route. The output lies outside Vite's root, where Vite does not empty
  // a directory unless emptyOutDir is set. A whole build runs in this hook, hence the two-minute
  // limit.
  await build({
    configFile: join(ROOT_DIR, 'vite.config.ts'),
    root: join(ROOT_DIR, 'e2e', 'fixtures', 'maps'),
    envDir: ROOT_DIR,
    mode: 'local-demo',
    base: FIXTURE_BASE,
    publicDir: false,
    logLevel: 'warn',
    build: { outDir: fixtureDir, emptyOutDir: true },
  });
}, 120_000);
afterAll(async () => {
  if (fixtureDir) await rm(fixtureDir, { recursive: true, force: true });
});

const harness = setupHarness();

async function openFixture(name: string, query = ''): Promise<Page> {
  const { page } = await harness().newActor(name);
  // The route must be in place before goto, because the first request for index.html already
  // depends on it.
  await page.route(`${harness().url}${FIXTURE_BASE}**`, (route) => {
    // Using pathname drops the query, and slice drops the base: /__fixtures/maps/assets/a.js?x=1
    // becomes assets/a.js, and the bare base falls back to index.html.
    const path = new URL(route.request().url()).pathname.slice(FIXTURE_BASE.length) || 'index.html';
    return route.fulfill({ path: join(fixtureDir, path) });
  });
  await page.goto(`${harness().url}${FIXTURE_BASE}index.html${query}`);
  await page.waitForSelector('[data-map-state="ready"]');
  return page;
}

describe('карта и поиск города в браузере', () => {
  it('показывает карту из локального скрипта с метками, линией маршрута и точкой касания', async () => {
    const page = await openFixture('passenger');
    // getAttribute returns the address as written, not resolved, so the leading /maps/ shows that
    // the script is requested from the page's own origin.
    expect(await page.locator('script#taxi-sorvita-yandex-maps-api').getAttribute('src')).toMatch(
      /^\/maps\/2\.1\/\?apikey=[0-9a-f-]{36}&lang=ru_RU$/,
    );
    const placemarks = page.locator('[data-ymaps-placemark]');
    await expect.poll(() => placemarks.count()).toBe(2);
    expect(await placemarks.evaluateAll((els) => els.map((el) => el.getAttribute('data-hint')))).toEqual([
      'ул. Мира, 5',
      'Шахтёрск, вокзал',
    ]);
    // The vendor route replaces the straight segment: four points along the streets.
    await expect.poll(() => page.locator('[data-ymaps-polyline]').getAttribute('data-ymaps-polyline')).toBe('4');
    // Exactly one request: a re-render that asked for the route again by this point would fail
    // here.
    expect(await page.evaluate(() => (window as unknown as { __ymapsStub: { routeRequests: unknown[] } }).__ymapsStub.routeRequests.length)).toBe(1);

    const box = (await page.locator('[data-ymaps-stub="map"]').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const tapped = await page.getByTestId('tapped').textContent();
    // The text has the form "48.02, 38.61". Anything that does not parse becomes NaN, which fails
    // the range checks below.
    const [lat, lon] = tapped!.split(', ').map(Number);
    expect(lat).toBeGreaterThan(47.9);
    expect(lat).toBeLessThan(48.2);
    expect(lon).toBeGreaterThan(38.3);
    expect(lon).toBeLessThan(38.8);
    await expect.poll(() => page.locator('[data-ymaps-tap]').count()).toBe(1);
  });

  it('рисует прямую без маршрута и показывает введённый текст в подсказке как текст', async () => {
    const title = encodeURIComponent('<img src=x onerror="window.__xss=1">Вокзал');
    const page = await openFixture('hints', `?showRoute=0&fromTitle=${title}`);
    await expect.poll(() => page.locator('[data-ymaps-polyline]').getAttribute('data-ymaps-polyline')).toBe('2');
    const start = page.locator('[data-ymaps-placemark]').first();
    await start.hover();
    const hint = page.locator('[data-ymaps-hint]');
    // Markup parsed as HTML would leave just "Вокзал" as the text. Seeing the tags in textContent
    // means they were inserted as characters, and the two checks after this confirm that no image
    // exists and its handler never ran.
    await expect.poll(() => hint.textContent()).toBe('<img src=x onerror="window.__xss=1">Вокзал');
    expect(await hint.locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });

  it('находит Торез в поле города и выбирает его', async () => {
    const page = await openFixture('city');
    const input = page.getByRole('combobox');
    await input.fill('Торез');
    const option = page.getByRole('option', { name: /Торез/ });
    await option.waitFor();
    await option.click();
    await expect.poll(() => page.getByTestId('picked').textContent()).toBe('Торез (город)');
    await input.fill('');
    // A second search after a choice: the field must offer suggestions again, here from an
    // unfinished name.
    await input.fill('Каза');
    await page.getByRole('option', { name: /Казань/ }).waitFor();
  });

  it('выбирает точку касанием в окне выбора на карте и подтверждает её адрес', async () => {
    const page = await openFixture('picker', '?view=picker');
    const confirm = page.getByRole('button', { name: 'Подтвердить' });
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    const box = (await page.locator('[data-ymaps-stub="map"]').boundingBox())!;
    // Screen y grows downwards, so 40 px right and 40 px up is a point to the north-east of the
    // centre. That is why both coordinates are checked against lower bounds below.
    await page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 - 40);
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    const confirmed = JSON.parse((await page.getByTestId('confirmed').textContent())!);
    expect(confirmed.address).not.toBe('');
    expect(confirmed.lat).toBeGreaterThan(48.0261);
    expect(confirmed.lon).toBeGreaterThan(38.6181);
  });
});
