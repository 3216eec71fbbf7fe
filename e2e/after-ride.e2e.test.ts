/*
 * Follows one cash trip whose measured fare outgrows its price, with an administrator, a driver
 * and a passenger each in their own browser page. The driver's positions and the disputed cash sum
 * go to the server as direct calls, while the screens are left to catch up by themselves. The
 * administrator is logged in before the trip starts, and the passenger joins once it is on the
 * road. The closing checks look at the passenger's receipt, the driver's panel and the
 * administrator's event centre.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { liveRegionTexts } from './accessibility';
import { setupHarness } from './harness';
import { adminUrl, logIn, logInAsDemoPassenger, serverCall, takeTripToTheRoad } from './journeySteps';

const harness = setupHarness();
const WIDE = { viewport: { width: 1366, height: 860 } };
const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 };
const destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };

/**
 * The level-one heading serves as the sign of which state the passenger's screen is in, so waiting
 * for it also waits for the server's change to arrive.
 */
async function heading(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor({ timeout: 15_000 });
}

describe('после поездки', () => {
  it('наличная доплата с другой суммой завершает поездку у пассажира и водителя, а спор виден администратору', async () => {
    const { backend } = harness();
    const admin = (await harness().newActor('admin', WIDE)).page;
    await admin.goto(adminUrl(harness().url));
    await logIn(admin, null, backend.demo.adminEmail, backend.demo.adminPassword);
    await admin.getByRole('banner').getByText('Админ-панель').waitFor({ timeout: 20_000 });

    const driver = (await harness().newActor('driver')).page;
    const tripId = await takeTripToTheRoad(harness(), driver, origin, destination);
    const passenger = (await harness().newActor('passenger')).page;
    await logInAsDemoPassenger(harness(), passenger);
    await heading(passenger, 'В пути');

    // About 9 km on the meter: the measured fare exceeds the ordered price.
    const driverToken = (await backend.control.issueSession(DEMO_USER_IDS.driver)).access_token;
    // Sets a known starting point before the reports begin, so the distance does not depend on
    // where the driver stood earlier.
    await backend.store.update('users', DEMO_USER_IDS.driver, { current_location: { lat: 48.0, lng: 38.6 } });
    // Longitude stays put and latitude grows by 0.02 degrees, about 2.2 km a step: 48.02, 48.04,
    // 48.06, 48.08, some 8.9 km in total. Each call is awaited, so the points arrive in order.
    for (let i = 1; i <= 4; i += 1) {
      expect((await serverCall(harness(), 'POST', `/drivers/${DEMO_USER_IDS.driver}/location`, { lat: 48.0 + i * 0.02, lng: 38.6 }, driverToken)).status).toBe(200);
    }
    const panel = driver.getByTestId('active-trip-panel');
    await panel.getByRole('button', { name: 'Завершить поездку' }).click();
    await panel.getByText('Поездка ждёт оплаты доплаты').waitFor({ timeout: 15_000 });
    await heading(passenger, 'Ожидается доплата');
    // The title changed on the same screen: it is read out.
    await expect.poll(() => liveRegionTexts(passenger, 'polite'), { timeout: 5_000 }).toContain('Ожидается доплата');
    // Read while the surcharge is still open; the receipt is compared with this figure later. The
    // assertion drops undefined, as the trip is known to exist here.
    const ordered = Number((await backend.store.get('trips', tripId))!.price);

    // The driver states a cash sum other than the charge.
    const stated = await serverCall(harness(), 'POST', `/trips/${tripId}/extra-charge/confirm-cash`, { amount: 10 }, driverToken);
    expect(stated.body).toMatchObject({ review_required: true, trip: { status: 'completed', settlement_status: 'review_required' } });

    await heading(passenger, 'Чек поездки');
    // The disputed surcharge is left out: the receipt's total is the ordered price alone.
    await expect.poll(() => passenger.getByTestId('receipt-total').textContent()).toBe(`${ordered} ₽`);
    // The confirmation did not pass through the driver's page, so the panel has to close on news
    // from the server.
    await panel.waitFor({ state: 'detached', timeout: 15_000 });

    await admin.getByRole('complementary', { name: 'Меню консоли' }).getByRole('button', { name: /События/ }).click();
    await admin.getByRole('heading', { name: 'Центр событий' }).waitFor({ timeout: 15_000 });
    await admin.getByRole('group', { name: 'Раздел' }).getByRole('button', { name: 'Платежи', exact: true }).click();
    await admin.getByRole('button', { name: /Платёж/ }).first().waitFor({ timeout: 15_000 });
    // Other events may exist for the same trip; it is enough that the review one is among them.
    expect((await backend.store.find('admin_events', { entity_id: tripId })).map((event) => event.event_type)).toContain('payment.review_required');
  });
});
