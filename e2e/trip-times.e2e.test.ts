/*
 * Checks that the times shown to passenger and driver follow the backend's clock. One test
 * shortens the SBP payment deadline in the store and watches the open page change when it passes;
 * the other takes a ride onto the road, moves the clock forward and compares the measured duration
 * with what both sides display. The order matters: advancing the backend's clock pulls it away
 * from the browser's, so the deadline test has to run first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_TOWNS, DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { setupHarness } from './harness';
import { logInAsDemoPassenger, takeTripToTheRoad } from './journeySteps';
import { advanceTrip, orderDemoTrip, PASSENGER_AT, TOREZ_DESTINATION, TOREZ_ORIGIN } from './tripOrders';

const harness = setupHarness();

const DRIVER_AT = { latitude: DEMO_TOWNS.torez.lat, longitude: DEMO_TOWNS.torez.lng };

const heading = (page: Page, title: string, timeout = 15_000) => page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor({ timeout });

describe('время поездки и срок оплаты по часам сервиса', () => {
  // First, while the test clock and the browser's clock still agree.
  it('открытый экран оплаты по СБП сам сменяется экраном «Водитель пока не дождался оплаты» в срок, без перезагрузки', async () => {
    const { backend } = harness();
    const { tripId } = await orderDemoTrip(harness(), 'sbp');
    await advanceTrip(harness(), tripId, 'accepted');
    // Login and the first look at the countdown must fit into these 20 s, since the countdown is
    // expected not to have reached 00:00 yet.
    const deadline = backend.clock.now() + 20_000;
    await backend.store.update('trips', tripId, { payment_deadline_at: new Date(deadline).toISOString() });

    const { page, console: lines } = await harness().newActor('sbp-passenger');
    await logInAsDemoPassenger(harness(), page);
    await heading(page, 'Оплатите поездку по СБП');
    // A mark on window survives screen changes inside the app but is lost on a reload, so finding
    // it again at the end proves that the document stayed the same.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    expect(await page.getByTestId('sbp-countdown').textContent()).not.toBe('00:00');

    // The wait is whatever is left until the deadline plus 10 s: with 8 s left it is 18 s. The
    // next line is stricter and allows the screen to be at most 5 s late.
    await heading(page, 'Водитель пока не дождался оплаты', deadline - backend.clock.now() + 10_000);
    expect(backend.clock.now() - deadline).toBeLessThanOrEqual(5_000);
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(await backend.store.get('trips', tripId)).toMatchObject({ status: 'cancelled', cancelled_by: 'system', options: { payment_cancel_reason: 'sbp_timeout' } });
    expect(lines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
    await page.close();
  });

  it('в пути пассажир видит оценку времени, а не «0 мин»; поездка в 122 с на часах сервиса — «3 мин» в итоге водителя', async () => {
    const { backend } = harness();
    // Trips of this passenger that are still open, such as one left by a failed attempt, are
    // closed in the store so that they cannot stand in for the ride started below.
    for (const trip of await backend.store.find('trips', { passenger_id: DEMO_USER_IDS.passenger })) {
      if (trip.status !== 'cancelled' && trip.status !== 'completed') await backend.store.update('trips', String(trip.id), { status: 'cancelled' });
    }
    const driver = (await harness().newActor('driver', { geolocation: DRIVER_AT, permissions: ['geolocation'] })).page;
    const tripId = await takeTripToTheRoad(harness(), driver, TOREZ_ORIGIN, TOREZ_DESTINATION);
    const stored = await backend.store.get('trips', tripId);
    expect(stored?.duration ?? null).toBeNull();
    // Seconds are rounded up to whole minutes: 600 gives 10 and 601 gives 11. The passenger's
    // screen is expected to show the same figure as minutes with :00.
    const estimate = Math.ceil(Number(stored?.estimated_duration) / 60);
    expect(estimate).toBeGreaterThan(0);

    // The passenger opens the app on a ride under way: its duration is not measured yet.
    const passenger = (await harness().newActor('passenger', { geolocation: PASSENGER_AT, permissions: ['geolocation'] })).page;
    await logInAsDemoPassenger(harness(), passenger);
    await heading(passenger, 'В пути');
    await expect.poll(() => passenger.getByTestId('ride-time').textContent(), { timeout: 5_000 }).toBe(`${estimate}:00`);
    expect(await passenger.getByText(/^0 мин$|^0:00$/).count()).toBe(0);

    // Moves the backend's clock only; the real seconds the ride has already taken are added to
    // these 122.
    backend.control.advanceClock(122_000);
    await driver.getByTestId('active-trip-panel').getByRole('button', { name: 'Завершить поездку' }).click();
    await driver.getByRole('heading', { name: 'Поездка завершена!' }).waitFor({ timeout: 15_000 });
    const seconds = Number((await backend.store.get('trips', tripId))?.duration);
    expect(seconds).toBeGreaterThanOrEqual(122);
    // The upper bound leaves 58 s for the real time spent in the test. From 122 to 179 s the
    // duration rounds up to 3 minutes (122 / 60 is about 2.03), so the text expected below holds
    // over the whole range.
    expect(seconds).toBeLessThan(180);
    await driver.getByText('3 мин', { exact: true }).waitFor({ timeout: 5_000 });

    // The passenger's receipt reads the measured time in the same unit.
    await heading(passenger, 'Чек поездки');
    await passenger.getByText('3 мин', { exact: true }).waitFor({ timeout: 5_000 });
  });
});
