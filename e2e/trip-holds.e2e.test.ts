// The passenger's trip holds: a reload during a courier order (also while the trips read fails),
// the extra charge paid by card at the demo's own bank page, the receipt that says what was paid,
// a double confirmation of a cancel, and the opening home map with the demo cars in view.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { setupHarness } from './harness';
import { logInAsDemoPassenger, serverCall } from './journeySteps';
import { advanceTrip, orderDemoTrip, TOREZ_DESTINATION, TOREZ_ORIGIN } from './tripOrders';

const harness = setupHarness();

async function heading(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor({ timeout: 20_000 });
}

/** Every earlier trip of the demo passenger closed (and rated), so the restore finds only the journey's own. */
async function closeEarlierTrips(): Promise<void> {
  const store = harness().backend.store;
  for (const trip of await store.find('trips', { passenger_id: DEMO_USER_IDS.passenger })) {
    if (trip.status === 'completed') await store.update('trips', String(trip.id), { passenger_rating: 5 });
    else if (trip.status !== 'cancelled') await store.update('trips', String(trip.id), { status: 'cancelled' });
  }
}

async function orderCourier(): Promise<{ tripId: string }> {
  const token = (await harness().backend.control.issueSession(DEMO_USER_IDS.passenger)).access_token;
  const body = { origin: TOREZ_ORIGIN, destination: TOREZ_DESTINATION, passengerId: DEMO_USER_IDS.passenger, serviceType: 'courier', options: {} };
  const quote = await serverCall(harness(), 'POST', '/quotes', body, token);
  const standard = quote.body.prices.find((price: { tariffId: string }) => price.tariffId === 'standard');
  const created = await serverCall(
    harness(),
    'POST',
    '/trips',
    {
      passenger_id: DEMO_USER_IDS.passenger,
      pickup_location: TOREZ_ORIGIN,
      dropoff_location: TOREZ_DESTINATION,
      tariff_id: 'standard',
      price: standard.price,
      payment_method: 'cash',
      quote_id: quote.body.quoteId,
      service_type: 'courier',
      contacts: [
        { role: 'sender', name: 'Анна', phone: '+79490000001', notify: true },
        { role: 'recipient', name: 'Борис', phone: '+79490000002', notify: true },
      ],
    },
    token,
  );
  expect(created.status).toBe(201);
  return { tripId: created.body.trip.id as string };
}

describe('поездка пассажира выдерживает перезагрузку, доплату и двойное нажатие', () => {
  it('перезагрузка во время доставки, также при недоступном списке поездок, оставляет заказ доставкой с «Кодом получателя»', async () => {
    await closeEarlierTrips();
    const { tripId } = await orderCourier();
    for (const to of ['accepted', 'arrived', 'in_progress']) await advanceTrip(harness(), tripId, to);

    const passenger = await harness().newActor('courier-passenger');
    const { page } = passenger;
    await logInAsDemoPassenger(harness(), page);
    await heading(page, 'В пути');
    await page.getByRole('button', { name: 'Код получателя' }).waitFor();

    // A plain reload: the courier order stays a delivery.
    await page.reload();
    await heading(page, 'В пути');
    await page.getByRole('button', { name: 'Код получателя' }).waitFor();

    // A reload while the trips list cannot be read: the order draft carries the trip meanwhile,
    // and the restore asks again once the list answers.
    const listPath = `**/functions/v1/server/trips/passenger/**`;
    await page.route(listPath, (route) => route.abort('connectionfailed'));
    await page.reload();
    await heading(page, 'В пути');
    await page.getByRole('button', { name: 'Код получателя' }).waitFor();
    await page.unroute(listPath);
    const draft = await page.evaluate(() => JSON.parse(localStorage.getItem('currentOrder') ?? '{}') as Record<string, unknown>);
    expect(draft).toMatchObject({ tripId, serviceType: 'courier' });
    // The retried restore reaches the server: the recipient code is asked for the trip itself.
    await page.getByRole('button', { name: 'Код получателя' }).click();
    await page.getByText('Сообщите код получателю').waitFor({ timeout: 15_000 });
    expect(passenger.console.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });

  it('доплата картой открывается на странице банка демо, оплачивается там, и чек показывает и пересылает оплаченную сумму и способ', async () => {
    await closeEarlierTrips();
    const { tripId } = await orderDemoTrip(harness());
    const price = Number((await harness().backend.store.get('trips', tripId))?.price);
    for (const to of ['accepted', 'arrived', 'in_progress']) await advanceTrip(harness(), tripId, to);
    const passenger = await harness().newActor('card-passenger');
    const { page } = passenger;
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          (window as unknown as { sharedText?: string }).sharedText = data.text;
        },
      });
    });
    await logInAsDemoPassenger(harness(), page);
    await heading(page, 'В пути');

    // The driver drives about 9 km and completes: the meter exceeds the ordered price.
    const backend = harness().backend;
    const driverToken = (await backend.control.issueSession(DEMO_USER_IDS.driver)).access_token;
    await backend.store.update('users', DEMO_USER_IDS.driver, { current_location: { lat: 48.0, lng: 38.6 } });
    for (let i = 1; i <= 4; i += 1) {
      expect((await serverCall(harness(), 'POST', `/drivers/${DEMO_USER_IDS.driver}/location`, { lat: 48.0 + i * 0.02, lng: 38.6 }, driverToken)).status).toBe(200);
    }
    const completed = await serverCall(harness(), 'PUT', `/trips/${tripId}`, { status: 'completed' }, driverToken);
    expect(completed.body.trip.status).toBe('awaiting_extra_payment');
    const finalFare = Number(completed.body.trip.final_fare);
    expect(finalFare).toBeGreaterThan(price);

    // "Карта" opens the demo's bank page, on the app's own origin, in a new tab.
    await heading(page, 'Ожидается доплата');
    const block = page.getByTestId('extra-charge');
    await block.getByText(`${finalFare - price}`, { exact: false }).waitFor({ timeout: 15_000 });
    const [bank] = await Promise.all([page.context().waitForEvent('page'), block.getByRole('button', { name: 'Карта' }).click()]);
    await bank.waitForLoadState();
    expect(new URL(bank.url()).origin).toBe(new URL(harness().url).origin);
    await bank.getByRole('heading', { name: 'Оплата доплаты картой' }).waitFor();
    await bank.getByText(`${finalFare - price} ₽`, { exact: false }).first().waitFor();
    await bank.getByRole('button', { name: 'Оплатить' }).click();
    await bank.getByRole('status').filter({ hasText: 'Оплачено' }).waitFor();

    // The receipt: what was paid, and how.
    await heading(page, 'Чек поездки');
    await expect.poll(() => page.getByTestId('receipt-total').textContent()).toBe(`${finalFare} ₽`);
    await page.getByText('Наличные, доплата картой').waitFor();
    await page.getByRole('button', { name: 'Поделиться' }).click();
    const shared = await page.evaluate(() => (window as unknown as { sharedText?: string }).sharedText ?? '');
    expect(shared).toBe(`Поездка #${tripId.slice(-6).toUpperCase()} на сумму ${finalFare} ₽, оплата: Наличные, доплата картой`);
    expect(passenger.console.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });

  it('двойное нажатие «Подтвердить отмену» отменяет поездку один раз и без сообщения об уже отменённой', async () => {
    await closeEarlierTrips();
    const { tripId } = await orderDemoTrip(harness());
    await advanceTrip(harness(), tripId, 'accepted');
    const { page } = await harness().newActor('cancelling-passenger');
    await logInAsDemoPassenger(harness(), page);
    await heading(page, 'Водитель едет к вам');
    await page.getByRole('button', { name: 'Отменить поездку' }).click();
    await heading(page, 'Отмена поездки');
    // A toast shown here (a refusal) stands below the card with the fee, not over it.
    const card = await page.getByText('Плата за отмену не рассчитана').evaluate((text) => text.closest('.bk-card')!.getBoundingClientRect().bottom);
    const toastTop = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--bk-toast-top')));
    expect(toastTop).toBeGreaterThan(card);
    await page.getByRole('radio', { name: 'Изменился маршрут' }).click();
    harness().backend.control.clearReceived();
    await page.getByRole('button', { name: 'Подтвердить отмену' }).dblclick();
    await page.getByPlaceholder('Куда едем?').waitFor({ timeout: 15_000 });
    const cancels = harness().backend.control.received({ method: 'PUT', path: `/functions/v1/server/trips/${tripId}` });
    expect(cancels).toHaveLength(1);
    await page.waitForTimeout(500);
    expect(await page.getByText('Поездка уже завершена или отменена').count()).toBe(0);
    expect((await harness().backend.store.get('trips', tripId))?.status).toBe('cancelled');
  });

  it('срок оплаты по СБП истёк при закрытой странице: после возвращения экран «Водитель пока не дождался оплаты», и «Создать заказ заново» заказывает по новой цене', async () => {
    await closeEarlierTrips();
    const { tripId } = await orderDemoTrip(harness(), 'sbp');
    const { page } = await harness().newActor('sbp-timeout-passenger');
    await logInAsDemoPassenger(harness(), page);
    await heading(page, 'Оплатите поездку по СБП');
    await page.getByText('После подтверждения оплаты начнётся поиск водителя.').waitFor();
    expect(await page.getByText(/^Водитель: /).count()).toBe(0);

    // The page closes; meanwhile the payment window and the order's quote both run out.
    const context = page.context();
    await page.close();
    harness().backend.control.advanceClock(11 * 60 * 1000);
    const back = await context.newPage();
    await back.goto(harness().url + '/');
    await heading(back, 'Водитель пока не дождался оплаты');
    expect((await harness().backend.store.get('trips', tripId))?.status).toBe('cancelled');

    // A new order is priced again first, so it is not refused for the expired quote.
    harness().backend.control.clearReceived();
    await back.getByRole('button', { name: 'Создать заказ заново' }).click();
    const changed = back.getByRole('button', { name: /^Заказать за \d+ ₽$/ });
    await Promise.race([heading(back, 'Оплатите поездку по СБП'), changed.waitFor({ timeout: 20_000 }).then(() => changed.click())]);
    await heading(back, 'Оплатите поездку по СБП');
    expect(harness().backend.control.received({ method: 'POST', path: '/functions/v1/server/quotes' })).toHaveLength(1);
    const orders = harness().backend.control.received({ method: 'POST', path: '/functions/v1/server/trips' });
    expect(orders).toHaveLength(1);
    const trips = await harness().backend.store.find('trips', { passenger_id: DEMO_USER_IDS.passenger });
    const fresh = trips.filter((trip) => trip.id !== tripId && trip.payment_method === 'sbp' && trip.status === 'pending');
    expect(fresh).toHaveLength(1);
  });

  it('главная открывается с машинами демо в кадре там, где пассажир', async () => {
    await closeEarlierTrips();
    const at = { latitude: 48.0167, longitude: 38.6 };
    const { page } = await harness().newActor('home-passenger', { geolocation: at, permissions: ['geolocation'] });
    await logInAsDemoPassenger(harness(), page);
    await page.getByPlaceholder('Куда едем?').waitFor({ timeout: 15_000 });
    // The demo cars of Торез are drawn around the passenger and stand inside the opening view,
    // above the collapsed sheet and the tab bar.
    const cars = page.locator('[data-ymaps-placemark][data-hint="Водитель"]');
    await expect
      .poll(
        () =>
          cars.evaluateAll(
            (marks) =>
              marks.filter((mark) => {
                const box = mark.getBoundingClientRect();
                return box.left >= 0 && box.right <= window.innerWidth && box.top >= 0 && box.bottom <= window.innerHeight - 312;
              }).length,
          ),
        { timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(3);
  });
});
