/*
 * Checks how an offered order reaches a driver's screen and leaves it again, with the local
 * backend's dispatcher doing the offering. Both journeys put the demo driver on the line first and
 * then place an order, since an offer needs a waiting driver. One ends the search by the
 * passenger's cancellation, the other lets the offer to a nearer driver lapse by moving the
 * backend's clock. The driver's card and the stored rows are checked together.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_TOWNS, DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { liveRegionTexts } from './accessibility';
import { setupHarness } from './harness';
import { logInAsDemo, logInAsDemoPassenger } from './journeySteps';
import { orderDemoTrip, PASSENGER_AT, TOREZ_ORIGIN } from './tripOrders';

const harness = setupHarness();

const DRIVER_AT = { latitude: DEMO_TOWNS.torez.lat, longitude: DEMO_TOWNS.torez.lng };
/** A driver on the line without the app open, waiting at the pickup itself: the nearest one. */
const NEAR_DRIVER = '00000000-0000-4000-8000-0000000000e1';

/** The demo driver's device, about 1.5 km north of the pickup. */
const NORTH_OF_PICKUP = { latitude: DEMO_TOWNS.torez.lat + 0.014, longitude: DEMO_TOWNS.torez.lng };

/**
 * Closing the old contexts and resetting the row make the journeys independent of each other. The
 * reset also matters for the click below, which looks for the line button in its unpressed state.
 * The page is returned once the empty order list shows, so callers can order straight away.
 */
async function driverOnLine(geolocation: { latitude: number; longitude: number } = DRIVER_AT) {
  // Each journey starts with the demo driver off the line and no earlier dashboard open.
  for (const actor of harness().actors) await actor.context.close();
  await harness().backend.store.update('users', DEMO_USER_IDS.driver, { is_online: false, is_available: false });
  const { page } = await harness().newActor('driver', { geolocation, permissions: ['geolocation'] });
  await logInAsDemo(harness(), page, 'Водитель');
  await page.getByRole('button', { name: 'На линии', pressed: false }).click();
  await page.getByText('Нет доступных заказов').waitFor({ timeout: 15_000 });
  return page;
}

describe('предложения заказа водителям', () => {
  it('отменённый пассажиром поиск сразу убирает карточку заказа у водителя, которому он предложен', async () => {
    const driver = await driverOnLine();
    const { tripId } = await orderDemoTrip(harness());
    // Tied to the trip id, so a card for some other order cannot satisfy the checks.
    const card = driver.locator(`[data-testid="driver-offer"][data-trip-id="${tripId}"]`);
    await card.getByRole('button', { name: 'Принять' }).waitFor({ timeout: 15_000 });
    // A screen reader hears the offer at once, with the seconds left to answer it.
    await expect
      .poll(() => liveRegionTexts(driver, 'assertive'), { timeout: 5_000 })
      .toEqual([expect.stringMatching(/^Новый заказ: .+ → .+ На ответ \d+ с\.$/)]);

    const { page: passenger } = await harness().newActor('passenger', { geolocation: PASSENGER_AT, permissions: ['geolocation'] });
    await logInAsDemoPassenger(harness(), passenger);
    await passenger.getByRole('heading', { level: 1, name: 'Поиск водителя', exact: true }).waitFor({ timeout: 20_000 });
    // Confirms the card is still there just before the cancellation, so its disappearance can be
    // put down to that.
    expect(await card.count()).toBe(1);

    await passenger.getByRole('button', { name: 'Отменить поиск' }).click();
    // Polled every 50 ms so that the two-second limit on the card's removal starts close to the
    // moment of cancellation.
    await expect.poll(async () => (await harness().backend.store.get('trips', tripId))?.status, { timeout: 10_000, interval: 50 }).toBe('cancelled');
    await card.waitFor({ state: 'detached', timeout: 2_000 });
    await driver.getByText('Нет доступных заказов').waitFor();
  });

  it('заказ, который ближний водитель не принял за 45 с, сам переходит к следующему водителю', async () => {
    const driver = await driverOnLine(NORTH_OF_PICKUP);
    const { backend } = harness();
    // The position is stamped with the backend's current time, so it counts as fresh by the same
    // clock that dispatching runs on.
    await backend.control.setRow('users', {
      id: NEAR_DRIVER,
      role: 'driver',
      name: 'Пётр Ближний',
      email: 'near-driver@example.test',
      is_online: true,
      verification_status: 'approved',
      current_location: { lat: TOREZ_ORIGIN.lat, lng: TOREZ_ORIGIN.lng, updated_at: new Date(backend.clock.now()).toISOString() },
    });
    const { tripId } = await orderDemoTrip(harness());
    // Reads the table anew on each call and keeps just driver and status, so the same helper shows
    // the state before and after the lapse.
    const attempts = async () => (await backend.store.find('trip_dispatch_attempts', { trip_id: tripId })).map((row) => [row.driver_id, row.status]);
    expect(await attempts()).toEqual([[NEAR_DRIVER, 'offered']]);
    const card = driver.locator(`[data-testid="driver-offer"][data-trip-id="${tripId}"]`);
    // Absence cannot be waited for, so the driver's page gets a second in which a wrong card could
    // appear.
    await driver.waitForTimeout(1_000);
    expect(await card.count()).toBe(0);

    // Nobody loads a feed: the dispatcher alone notices the lapse on its clock.
    backend.control.advanceClock(45_500);
    // The clock was moved 45.5 s, half a second beyond the 45 s window. The limit here is real
    // time and covers the dispatcher's reaction and the delivery to the page.
    await card.getByRole('button', { name: 'Принять' }).waitFor({ timeout: 5_000 });
    // The order of the stored rows does not matter, only that both attempts are there.
    expect(await attempts()).toEqual(
      expect.arrayContaining([
        [NEAR_DRIVER, 'expired'],
        [DEMO_USER_IDS.driver, 'offered'],
      ]),
    );
    await card.getByRole('button', { name: 'Принять' }).click();
    await driver.getByTestId('active-trip-panel').getByText('Еду к клиенту').waitFor({ timeout: 15_000 });
    expect(await backend.store.get('trips', tripId)).toMatchObject({ status: 'accepted', driver_id: DEMO_USER_IDS.driver });
  });
});
