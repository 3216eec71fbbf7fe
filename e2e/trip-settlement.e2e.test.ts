/*
 * Follows one cash trip from quote to receipt when the metered fare comes out above the ordered
 * price. The trip is set up and driven through HTTP calls with the passenger's and the driver's
 * tokens, while three browsers show the outcome: the passenger's app, a tracking page opened
 * without a session, and the bank page where the extra charge is approved. The steps depend on one
 * another: the share link is taken while the ride is under way, the fare from completion sets the
 * amounts expected later, and the link is revoked only after the tracking page has shown the end
 * of the order.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { holdsFocus } from './accessibility';
import { setupHarness } from './harness';
import { logInAsDemoPassenger } from './journeySteps';

const harness = setupHarness();

const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 };
const destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };

type Answer = { status: number; body: Record<string, any> };

/**
 * Calls the backend directly, past the app. An HTTP error status does not throw, so callers check
 * status themselves, but the answer must be JSON even for a DELETE, or response.json() rejects.
 * Without a token no Authorization header is sent, which is how the stage-advance calls below are
 * made.
 */
async function server(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', apikey: harness().backend.anonKey };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${harness().url}/functions/v1/server${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

async function heading(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor({ timeout: 15_000 });
}

describe('поездка с доплатой', () => {
  it('доплата по СБП на странице банка стенда ведёт к чеку, пассажир ставит оценку, а ссылка отслеживания без входа показывает заказ до конца', async () => {
    const backend = harness().backend;
    const passengerToken = (await backend.control.issueSession(DEMO_USER_IDS.passenger)).access_token;
    const driverToken = (await backend.control.issueSession(DEMO_USER_IDS.driver)).access_token;
    // The quote comes first because the order has to carry its quoteId and its standard price.
    // That price is also the baseline the final fare is compared with later.
    const quote = await server('POST', '/quotes', { origin, destination, passengerId: DEMO_USER_IDS.passenger, serviceType: 'ride', options: {} }, passengerToken);
    const standard = quote.body.prices.find((price: { tariffId: string }) => price.tariffId === 'standard');
    const created = await server(
      'POST',
      '/trips',
      { passenger_id: DEMO_USER_IDS.passenger, pickup_location: origin, dropoff_location: destination, tariff_id: 'standard', price: standard.price, payment_method: 'cash', quote_id: quote.body.quoteId },
      passengerToken,
    );
    expect(created.status).toBe(201);
    const tripId = created.body.trip.id as string;
    // The stages are taken in order and stop at in_progress: completion goes through the driver's
    // own request below, after the distance has been driven.
    for (const to of ['accepted', 'arrived', 'in_progress']) expect((await server('POST', `/dev/trips/${tripId}/advance`, { to })).status).toBe(200);

    // The platform's share sheet hands the link over; the test keeps what it was given.
    const passenger = await harness().newActor('passenger');
    // An init script runs before the page's own scripts on later navigations, so it has to be
    // registered before the login opens the app.
    await passenger.page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          (window as unknown as { sharedLink?: string }).sharedLink = data.url;
        },
      });
    });
    const { page } = passenger;
    await logInAsDemoPassenger(harness(), page);
    await heading(page, 'В пути');
    await page.getByRole('button', { name: 'Поделиться поездкой' }).click();
    // The value is null until the app calls share, which keeps the poll going. The link must end
    // in /track/ and at least 20 URL-safe characters.
    await expect.poll(() => page.evaluate(() => (window as unknown as { sharedLink?: string }).sharedLink ?? null)).toMatch(/\/track\/[A-Za-z0-9_-]{20,}$/);
    const link = (await page.evaluate(() => (window as unknown as { sharedLink: string }).sharedLink)) as string;

    // A second browser without any session follows the link.
    const watcher = (await harness().newActor('tracking')).page;
    await watcher.goto(link);
    await watcher.getByTestId('tracking-stage').filter({ hasText: 'Заказ выполняется' }).waitFor({ timeout: 15_000 });
    await watcher.getByText(destination.address).waitFor();
    // No stored user in this browser: the order was shown on the strength of the link alone.
    expect(await watcher.evaluate(() => localStorage.getItem('persisted_user'))).toBeNull();

    // The driver drives about 9 km and completes: the meter exceeds the ordered price.
    await backend.store.update('users', DEMO_USER_IDS.driver, { current_location: { lat: 48.0, lng: 38.6 } });
    // The points run from 48.02 to 48.08 in steps of 0.02 degrees of latitude, about 2.2 km each,
    // so 0.08 degrees from the start is roughly 8.9 km.
    for (let i = 1; i <= 4; i += 1) {
      expect((await server('POST', `/drivers/${DEMO_USER_IDS.driver}/location`, { lat: 48.0 + i * 0.02, lng: 38.6 }, driverToken)).status).toBe(200);
    }
    const completed = await server('PUT', `/trips/${tripId}`, { status: 'completed' }, driverToken);
    // The driver asks for completed, but a fare above the ordered price parks the trip in
    // awaiting_extra_payment until the difference is paid.
    expect(completed.body.trip.status).toBe('awaiting_extra_payment');
    const finalFare = Number(completed.body.trip.final_fare);
    expect(finalFare).toBeGreaterThan(Number(standard.price));

    await heading(page, 'Ожидается доплата');
    const block = page.getByTestId('extra-charge');
    // Only the difference is due: with 200 ordered and a final fare of 350, the block has to
    // contain 150.
    await block.getByText(`${finalFare - Number(standard.price)}`, { exact: false }).waitFor({ timeout: 15_000 });
    await block.getByRole('button', { name: 'СБП' }).click();

    // The bank's page of the stand-in: the payment the press opened, approved there.
    await expect.poll(async () => (await backend.store.find('payments', { trip_id: tripId })).filter((row) => row.extra_charge_id).length).toBe(1);
    const [payment] = (await backend.store.find('payments', { trip_id: tripId })).filter((row) => row.extra_charge_id);
    const bankPage = `${harness().url}/functions/v1/server/payments/confirm/${String(payment.id)}`;
    const bank = (await harness().newActor('bank')).page;
    await bank.goto(bankPage);
    await bank.getByRole('heading', { name: 'Оплата доплаты по СБП' }).waitFor();
    await bank.getByRole('button', { name: 'Оплатить' }).click();
    await bank.getByRole('status').filter({ hasText: 'Оплачено' }).waitFor();

    // The receipt shows the metered fare; the passenger rates the driver there.
    await heading(page, 'Чек поездки');
    // The total is the whole final fare, not just the part paid extra.
    await expect.poll(() => page.getByTestId('receipt-total').textContent()).toBe(`${finalFare} ₽`);
    await page.getByRole('button', { name: 'Оценка 5' }).click();
    await page.getByText('Спасибо за оценку!', { exact: true }).first().waitFor();
    // The stars are disabled now: the focus stays in their group rather than falling to the page.
    await expect.poll(() => holdsFocus(page.getByRole('group', { name: 'Оценка водителя' }))).toBe(true);
    await expect.poll(async () => Number((await backend.store.get('trips', tripId))?.passenger_rating)).toBe(5);
    // The trip keeps the exact 5, while the driver's overall rating only has to be a positive
    // number; a missing one becomes NaN and fails.
    expect(Number((await backend.store.get('users', DEMO_USER_IDS.driver))?.rating)).toBeGreaterThan(0);

    // The tracking page reloads by itself and follows the order to its end.
    await watcher.getByTestId('tracking-stage').filter({ hasText: 'Заказ завершён' }).waitFor({ timeout: 20_000 });

    // After revocation the link answers that it is no longer valid.
    expect((await server('DELETE', `/platform/trips/${tripId}/share-links`, undefined, passengerToken)).status).toBe(200);
    await watcher.reload();
    await watcher.getByRole('alert').filter({ hasText: 'Ссылка истекла или была отозвана' }).waitFor({ timeout: 15_000 });
    // Checked last so that it covers uncaught page errors from the whole journey.
    expect(passenger.console.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });
});
