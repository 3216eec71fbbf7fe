/*
 * Plays one free order against two driver pages in separate browser profiles and checks that its
 * card leaves the screens as soon as the order is gone. A shared setup puts both drivers off the
 * line, creates the order, then logs each driver in and waits for the card; each test then ends
 * the order its own way, by one driver's acceptance or by the passenger's cancellation. Both tests
 * use one backend, so the setup first clears the pages, trips and driver flags that an earlier
 * test left. The stored trip status is awaited before the screens are timed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createAccount } from '../local-backend/src/auth/accounts';
import { DEMO_TOWNS, DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { setupHarness } from './harness';
import { logIn, logInAsDemo, logInAsDemoPassenger, openLoginAs, removeAllTrips } from './journeySteps';
import { orderDemoTrip, PASSENGER_AT } from './tripOrders';

const harness = setupHarness();

const DRIVER_AT = { latitude: DEMO_TOWNS.torez.lat, longitude: DEMO_TOWNS.torez.lng };
const SECOND_DRIVER = { id: '00000000-0000-4000-8000-0000000000e7', email: 'second-driver@example.test', password: 'second-driver-pass' };

/** A second verified driver with a password, off the line like the demo driver. */
async function secondDriverAccount(): Promise<void> {
  const { backend } = harness();
  // The account outlives a test because the backend is shared, so it is created only once; the row
  // below is written every time and puts the driver back off the line.
  if (!(await backend.store.get('users', SECOND_DRIVER.id))) {
    await createAccount(backend.store, backend.clock, { id: SECOND_DRIVER.id, email: SECOND_DRIVER.email, password: SECOND_DRIVER.password });
  }
  await backend.control.setRow('users', {
    id: SECOND_DRIVER.id,
    email: SECOND_DRIVER.email,
    role: 'driver',
    name: 'Сергей Второй',
    verification_status: 'approved',
    is_verified: true,
    is_online: false,
    is_available: false,
  });
}

/**
 * A free order (no driver was on the line to be offered it alone), then both drivers on the line
 * with its card on the screen.
 */
async function freeOrderOnTwoScreens(): Promise<{ tripId: string; first: Page; second: Page }> {
  for (const actor of harness().actors) await actor.context.close();
  const { backend } = harness();
  // No trip of an earlier journey in anyone's hands: a driver with one is offered no free order.
  await removeAllTrips(harness());
  // Both drivers must be off the line before the order is made, or it could go to one of them as
  // an exclusive offer.
  await backend.store.update('users', DEMO_USER_IDS.driver, { is_online: false, is_available: false });
  await secondDriverAccount();
  const { tripId } = await orderDemoTrip(harness());
  // Checks the premise here, so a wrongly dispatched order fails at once and not as a card timeout
  // later.
  expect((await backend.store.get('trips', tripId))?.options).toMatchObject({ dispatch_mode: 'manual_available' });

  const { page: first } = await harness().newActor('driver', { geolocation: DRIVER_AT, permissions: ['geolocation'] });
  await logInAsDemo(harness(), first, 'Водитель');
  const { page: second } = await harness().newActor('second-driver', { geolocation: DRIVER_AT, permissions: ['geolocation'] });
  await openLoginAs(harness(), second, 'Водитель');
  await logIn(second, null, SECOND_DRIVER.email, SECOND_DRIVER.password);
  for (const page of [first, second]) {
    // Matching only the unpressed button means the click can switch a driver on but never off.
    await page.getByRole('button', { name: 'На линии', pressed: false }).click();
    await cardOf(page, tripId).getByText('Свободный заказ').waitFor({ timeout: 15_000 });
  }
  return { tripId, first, second };
}

/**
 * Tied to the trip's id, so another order's card can neither satisfy nor block a wait.
 */
const cardOf = (page: Page, tripId: string) => page.locator(`[data-testid="driver-offer"][data-trip-id="${tripId}"]`);

async function statusBecomes(tripId: string, status: string): Promise<void> {
  // Reads the store, not a page; a missing trip gives undefined and is simply polled again until
  // the 10 s run out.
  await expect.poll(async () => (await harness().backend.store.get('trips', tripId))?.status, { timeout: 10_000, interval: 50 }).toBe(status);
}

describe('свободный заказ у двух водителей', () => {
  it('взятый другим водителем, сразу пропадает с экрана первого', async () => {
    const { tripId, first, second } = await freeOrderOnTwoScreens();
    // Empties the request record so that the count at the end covers only what follows.
    harness().backend.control.clearReceived();

    await cardOf(second, tripId).getByRole('button', { name: 'Взять' }).click();
    await statusBecomes(tripId, 'accepted');
    // The 2 s run from the moment the acceptance was seen in the store, not from the tap.
    await cardOf(first, tripId).waitFor({ state: 'detached', timeout: 2_000 });
    expect(await harness().backend.store.get('trips', tripId)).toMatchObject({ driver_id: SECOND_DRIVER.id });
    await second.getByTestId('active-trip-panel').waitFor({ timeout: 15_000 });
    await first.getByText('Нет доступных заказов').waitFor();
    // The first driver never had to tap it to learn it was gone.
    expect(harness().backend.control.received({ method: 'POST', path: `/functions/v1/server/trips/${tripId}/accept` })).toHaveLength(1);
  });

  it('отменённый пассажиром, сразу пропадает с экранов обоих водителей', async () => {
    const { tripId, first, second } = await freeOrderOnTwoScreens();
    const { page: passenger } = await harness().newActor('passenger', { geolocation: PASSENGER_AT, permissions: ['geolocation'] });
    await logInAsDemoPassenger(harness(), passenger);
    await passenger.getByRole('heading', { level: 1, name: 'Поиск водителя', exact: true }).waitFor({ timeout: 20_000 });

    await passenger.getByRole('button', { name: 'Отменить поиск' }).click();
    await statusBecomes(tripId, 'cancelled');
    // Both waits start together, so the second screen gets no extra time while the first is
    // checked.
    await Promise.all([first, second].map((page) => cardOf(page, tripId).waitFor({ state: 'detached', timeout: 2_000 })));
    for (const page of [first, second]) await page.getByText('Нет доступных заказов').waitFor();
  });
});
