/*
 * Follows one driver page through an order that arrives while another trip is under way: it is
 * offered, accepted into the queue, and becomes the active trip once the first is completed.
 * takeTripToTheRoad sets up the first trip, a second passenger then orders near its drop-off, and
 * the checks switch between the driver's panel and the trips in the backend store. The order of
 * steps matters, because each one waits for a screen the step before it brings about.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { DEMO_TOWNS, DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { setupHarness } from './harness';
import { otherPassengerOrders } from './tripOrders';
import { takeTripToTheRoad } from './journeySteps';

const harness = setupHarness();

const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 };
const destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };
// A few hundred metres from the first ride's drop-off.
const nextPickup = { address: 'Торез, улица Лермонтова, 21', lat: 48.0312, lng: 38.6318 };
const DRIVER_AT = { latitude: DEMO_TOWNS.torez.lat, longitude: DEMO_TOWNS.torez.lng };

/** The trip in hand's pickup and destination lines show their text at a readable height. */
async function expectAddressesReadable(panel: Locator, addresses: string[]): Promise<void> {
  const lines = panel.getByTestId('active-trip-address');
  expect(await lines.allTextContents()).toEqual(addresses);
  // Reading the heights does not wait and would give an empty list for no elements. The text check
  // above has already fixed the number of lines, so this loop cannot pass with nothing measured.
  for (const box of await lines.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().height))) expect(box).toBeGreaterThanOrEqual(14);
}

describe('очередь заказов водителя', () => {
  it('водитель в пути получает заказ рядом с точкой высадки в очередь, принимает его, и после завершения поездки заказ становится активным', async () => {
    // A small phone: the panel holds more than its height, so it scrolls.
    const driver = (await harness().newActor('driver', { geolocation: DRIVER_AT, permissions: ['geolocation'], viewport: { width: 360, height: 640 } })).page;
    const firstTrip = await takeTripToTheRoad(harness(), driver, origin, destination);
    const panel = driver.getByTestId('active-trip-panel');

    const nextTrip = await otherPassengerOrders(harness(), nextPickup, origin);
    const offer = panel.locator(`[data-testid="driver-offer"][data-trip-id="${nextTrip}"]`);
    await offer.getByText('В очередь').waitFor({ timeout: 15_000 });
    // Minutes and distance are left open, but one decimal is required: "1.3 км" matches and "1 км"
    // does not.
    await offer.getByText(/^Подача после текущей поездки до \d+ мин · \d+\.\d км$/).waitFor();
    // With an offer listed above it, the trip in hand keeps its addresses readable.
    await expectAddressesReadable(panel, [origin.address, destination.address]);
    await offer.getByRole('button', { name: 'Принять' }).click();

    await panel.getByText('Следующий заказ в очереди').waitFor({ timeout: 15_000 });
    await panel.getByText(nextPickup.address).waitFor();
    await driver.getByText('Заказ добавлен в очередь!').waitFor();
    await expectAddressesReadable(panel, [origin.address, destination.address]);
    // The trip is accepted while the first is still running, so its status alone does not tell a
    // queued trip from an active one. dispatch_mode does, and it must have changed by the end of
    // the test.
    expect(await harness().backend.store.get('trips', nextTrip)).toMatchObject({ status: 'accepted', driver_id: DEMO_USER_IDS.driver, options: { dispatch_mode: 'parallel_queue' } });

    await panel.getByRole('button', { name: 'Завершить поездку' }).click();
    await driver.getByRole('heading', { name: 'Поездка завершена!' }).waitFor({ timeout: 15_000 });
    await driver.getByRole('button', { name: 'Следующий заказ' }).click();

    await panel.getByText('Еду к клиенту').waitFor({ timeout: 15_000 });
    await panel.getByText(nextPickup.address).waitFor();
    // The queue card showed the same address, so the address alone would not prove the switch. The
    // card has to be gone too.
    await panel.getByText('Следующий заказ в очереди').waitFor({ state: 'detached' });
    expect(await harness().backend.store.get('trips', firstTrip)).toMatchObject({ status: 'completed' });
    expect((await harness().backend.store.get('trips', nextTrip))!.options).toMatchObject({ dispatch_mode: 'exclusive_offer' });
  });
});
