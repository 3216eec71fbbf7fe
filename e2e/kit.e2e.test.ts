/*
 * Checks two shared pieces, the bottom sheet and useTripSync, on a page bundled for the test and
 * not inside the whole app. The bundle is built once and served through the harness, and the query
 * string chooses what the page shows. The page reports its state in data attributes, which the
 * tests poll. For the trip, the test plays the server: it writes a row, publishes it on the trip's
 * topic and waits for the page to follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { publishTrip } from '../local-backend/src/domain/topics';
import { topicContextFor } from '../local-backend/test/topicContext';
import { buildFixtureBundle, type FixtureBundle } from './fixtureBundle';
import { setupHarness } from './harness';

// A test-only page with the kit's bottom sheet and with useTripSync.
let fixture: FixtureBundle | undefined;

// Building the bundle may take longer than a normal hook is allowed, hence the limit of 120 s.
beforeAll(async () => {
  fixture = await buildFixtureBundle('kit');
}, 120_000);
afterAll(async () => {
  // The optional call covers a failed build, where there is nothing to remove.
  await fixture?.remove();
});

const harness = setupHarness();

/**
 * With an empty query the page shows the sheet; view=trip in the query shows the trip.
 */
async function openFixture(name: string, query = ''): Promise<Page> {
  const { page } = await harness().newActor(name);
  await fixture!.openServed(page, harness().url, query);
  return page;
}

/**
 * Attributes are strings, so the expectations compare with '450' and not 450. A missing attribute
 * gives null.
 */
const sheetState = (page: Page, name: 'data-sheet-y' | 'data-taps' | 'data-drag-ends') =>
  page.locator('#sheet-state').getAttribute(name);

/** The panel's rendered vertical translation in px. */
const panelShift = (page: Page) =>
  page.getByTestId('bottom-sheet').evaluate((el) => Math.round(new DOMMatrix(getComputedStyle(el).transform).m42));

async function dragHandle(page: Page, dy: number) {
  const box = (await page.getByTestId('bottom-sheet-handle').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(x, y + (dy * i) / 10);
  // Holding still before the release lets the distance decide the stop rather than the speed of
  // the movement.
  await page.waitForTimeout(400);
  await page.mouse.up();
}

describe('нижняя панель в браузере', () => {
  it('перетаскивается за ручку между остановками, а короткое касание считается нажатием', async () => {
    const page = await openFixture('sheet');
    await page.waitForSelector('[data-testid="bottom-sheet-handle"]');
    await expect.poll(() => panelShift(page)).toBe(220);

    // From 220 down by 200 is 420, and the panel goes on to the stop at 450.
    await dragHandle(page, 200);
    await expect.poll(() => sheetState(page, 'data-sheet-y')).toBe('450');
    await expect.poll(() => panelShift(page)).toBe(450);

    // From 450 up by 420 is 30, and the nearest stop is 0.
    await dragHandle(page, -420);
    await expect.poll(() => sheetState(page, 'data-sheet-y')).toBe('0');
    await expect.poll(() => panelShift(page)).toBe(0);
    expect(await sheetState(page, 'data-drag-ends')).toBe('2');

    // A drag that ends between stops comes back to the nearest one the caller picks.
    await dragHandle(page, 60);
    await expect.poll(() => panelShift(page)).toBe(0);

    // A click moves nothing between press and release, so it raises the tap count and leaves the
    // drag ends at 3, the number of drags made above.
    await page.getByTestId('bottom-sheet-handle').click();
    await expect.poll(() => sheetState(page, 'data-taps')).toBe('1');
    await expect.poll(() => panelShift(page)).toBe(220);
    expect(await sheetState(page, 'data-drag-ends')).toBe('3');
  });
});

describe('поездка через useTripSync в браузере', () => {
  it('следует за поездкой, пока локальный сервер её меняет', async () => {
    const be = harness().backend;
    // The time in the id keeps this trip apart from rows of earlier runs.
    const tripId = `trip-e2e-${Date.now()}`;
    const base = { id: tripId, passenger_id: DEMO_USER_IDS.passenger, price: 420 };
    await be.control.setRow('trips', { ...base, status: 'pending' });
    const { passengerEmail: email, passengerPassword: password } = be.demo;
    // Encoding keeps characters such as @, & or + in the credentials from being read as part of
    // the query.
    const query = `?view=trip&trip=${tripId}&email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`;
    const page = await openFixture('passenger', query);
    const status = () => page.locator('#trip').getAttribute('data-status');
    await expect.poll(status, { timeout: 15_000 }).toBe('pending');
    // Until the private channel is joined a broadcast reaches nobody: send the first change
    // again until the page shows it.
    const ctx = topicContextFor(be);
    // The row is stored before it is published, so a page that reloads the trip on its own finds
    // the same status that the message carries.
    const change = async (next: string) => {
      const trip = await be.control.setRow('trips', { ...base, status: next, driver_id: DEMO_USER_IDS.driver });
      publishTrip(ctx, trip);
    };
    await expect
      .poll(async () => {
        // The polled function sends as well as reads: each try, 300 ms apart, repeats the same
        // status, so a repeated message changes nothing further.
        await change('accepted');
        return status();
      }, { timeout: 15_000, interval: 300 })
      .toBe('accepted');

    // Later changes arrive over the channel well before any fallback reload (5 s) could.
    for (const next of ['arrived', 'in_progress']) {
      // Sent once each, since the channel is known to be joined by now. The limit of 3 s is below
      // the 5 s reload, so a pass can only come from the broadcast.
      await change(next);
      await expect.poll(status, { timeout: 3_000 }).toBe(next);
    }

    // Deleted first, then announced with the id alone; the page must drop the trip and not keep
    // its last status.
    await be.control.deleteRow('trips', tripId);
    publishTrip(ctx, { id: tripId }, 'trip.deleted');
    await expect.poll(status, { timeout: 10_000 }).toBe('none');
  });
});
