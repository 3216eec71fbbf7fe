/*
 * Walks through the driver's dashboard: its tabs, going on the line, and the life of one offered
 * order on the screen. The order is placed by hand, as a trip row followed by a broadcast on the
 * driver's channel, so the dispatcher is not involved. Time is moved on the page's own clock,
 * which is separate from the backend's, to see the card hold and then leave.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_TOWNS, DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { setupHarness } from './harness';
import { logInAsDemo } from './journeySteps';

const harness = setupHarness();

const DRIVER_AT = { latitude: DEMO_TOWNS.torez.lat, longitude: DEMO_TOWNS.torez.lng };

describe('кабинет водителя', () => {
  it('водитель видит карту и пять вкладок, а предложенный заказ держит экран 45 с и уходит', async () => {
    const { page } = await harness().newActor('driver', { geolocation: DRIVER_AT, permissions: ['geolocation'] });
    // Installed before the login, so the timers that the dashboard starts later run on the
    // controlled clock.
    await page.clock.install();
    await logInAsDemo(harness(), page, 'Водитель');

    const nav = page.getByRole('navigation', { name: 'Разделы водителя' });
    await nav.waitFor({ timeout: 15_000 });
    for (const tab of ['Заказы', 'Активный', 'Заработки', 'Кошелёк', 'Чат']) {
      await nav.getByRole('button', { name: tab, exact: true }).waitFor();
    }
    await page.getByText('Иван Водителев').waitFor();
    await page.getByTestId('driver-status').getByText('Не в сети').waitFor();

    await page.getByRole('button', { name: 'На линии', pressed: false }).click();
    await page.getByText('Вы в сети').first().waitFor({ timeout: 10_000 });
    await page.getByTestId('driver-map').waitFor();
    await page.getByText('Нет доступных заказов').waitFor();

    const tripId = 'offer-e2e-1';
    const now = new Date(harness().backend.clock.now()).toISOString();
    // The row has to exist before the broadcast, because the message carries only the trip's id
    // and status, while the card shows the address.
    await harness().backend.control.setRow('trips', {
      id: tripId,
      passenger_id: DEMO_USER_IDS.passenger,
      status: 'pending',
      pickup_location: { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 },
      dropoff_location: { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 },
      tariff_id: 'standard',
      price: 240,
      distance: 2.4,
      payment_method: 'cash',
      created_at: now,
      updated_at: now,
    });
    harness().backend.control.broadcast(`user:${DEMO_USER_IDS.driver}:trips`, 'dispatch.offered', {
      event: 'dispatch.offered',
      entity_id: tripId,
      entity_version: 1,
      payload: { trip_id: tripId, status: 'offered' },
    });

    const card = page.getByTestId('driver-offer');
    await card.waitFor({ timeout: 10_000 });
    expect(await card.count()).toBe(1);
    await card.getByText('Торез, улица Пионерская, 2').waitFor();
    await card.getByRole('button', { name: 'Принять' }).waitFor();

    // Thirty seconds is well inside the 45 s window, so the card has to stay.
    await page.clock.fastForward(30_000);
    // A short real pause lets the page draw whatever the jump set off before the card is counted.
    await page.waitForTimeout(300);
    expect(await card.count()).toBe(1);

    // Brings the total to 45.5 s, just past the window. No further message is sent, so the page
    // removes the card by its own timer.
    await page.clock.fastForward(15_500);
    await card.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByText('Нет доступных заказов').waitFor();

    await nav.getByRole('button', { name: 'Чат', exact: true }).click();
    // The tab labelled as chat opens the view named "support"; the attribute shows the switch
    // regardless of the view's contents.
    await page.locator('[data-testid="driver-dashboard"][data-view="support"]').waitFor();
    await nav.getByRole('button', { name: 'Заказы', exact: true }).click();
    await page.locator('[data-testid="driver-dashboard"][data-view="orders"]').waitFor();
  });
});
