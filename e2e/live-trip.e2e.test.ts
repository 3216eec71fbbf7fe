/*
 * Follows a passenger's trip through the running app while the test acts as the driver and moves
 * the trip on at the server. Orders are placed through server routes before the passenger signs
 * in, so login leads straight to the screen of the live trip. The tests share one backend, and the
 * trips of earlier ones remain in it. What the passenger sees is checked by the screen's main
 * heading, and what was sent or stored by the backend's request record and store.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { setupHarness } from './harness';
import { logInAsDemoPassenger, serverCall } from './journeySteps';
import { advanceTrip, orderDemoTrip, PASSENGER_AT } from './tripOrders';

const harness = setupHarness();

const server = (method: string, path: string, body: unknown, token: string) => serverCall(harness(), method, path, body, token);
const orderTrip = (paymentMethod: 'cash' | 'sbp') => orderDemoTrip(harness(), paymentMethod);
const advance = (tripId: string, to: string) => advanceTrip(harness(), tripId, to);

/**
 * The exact heading of level 1 identifies the screen; the same words elsewhere on the page don't
 * count.
 */
async function screenTitle(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor({ timeout: 15_000 });
}

describe('живая поездка пассажира', () => {
  it('заказ через сервер ведёт пассажира от поиска водителя до чека, пока водитель проходит этапы', async () => {
    const { tripId } = await orderTrip('cash');
    const { page, console: lines } = await harness().newActor('passenger', { geolocation: PASSENGER_AT, permissions: ['geolocation'] });
    // Cleared before login, so the requests found below come from this passenger's page and not
    // from placing the order.
    harness().backend.control.clearReceived();
    await logInAsDemoPassenger(harness(), page);
    await screenTitle(page, 'Поиск водителя');

    // While the driver is searched for, the passenger's position goes to the server.
    await expect
      .poll(() => harness().backend.control.received({ method: 'PUT', path: `/functions/v1/server/users/${DEMO_USER_IDS.passenger}` }).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    // If the user or the position is missing this is undefined, and the comparison below fails
    // instead of passing unnoticed.
    const stored = (await harness().backend.store.get('users', DEMO_USER_IDS.passenger))?.current_location as { lat: number } | undefined;
    expect(stored?.lat).toBeCloseTo(PASSENGER_AT.latitude, 3);

    // Each screen is awaited before the next stage is set. Advancing at once could let the page
    // skip a screen, and the test would wait for a heading that never shows.
    await advance(tripId, 'accepted');
    await screenTitle(page, 'Водитель едет к вам');
    await advance(tripId, 'arrived');
    await screenTitle(page, 'Водитель ожидает');
    await advance(tripId, 'in_progress');
    await screenTitle(page, 'В пути');
    await advance(tripId, 'completed');
    await screenTitle(page, 'Чек поездки');

    // The app's own copy of the order must have followed to the end, not just the heading.
    const draft = await page.evaluate(() => JSON.parse(localStorage.getItem('currentOrder') ?? '{}') as Record<string, unknown>);
    expect(draft).toMatchObject({ tripId, status: 'completed' });

    // A reload restores the unrated completed trip onto its receipt.
    await page.reload();
    await screenTitle(page, 'Чек поездки');
    expect(lines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });

  it('оплата по СБП, подтверждённая на странице банка стенда, уводит с экрана оплаты', async () => {
    const { tripId, token } = await orderTrip('sbp');
    // An accepted trip with unpaid SBP leads to the payment screen, where the cash trip above went
    // directly to 'Водитель едет к вам'.
    await advance(tripId, 'accepted');
    const { page } = await harness().newActor('sbp-passenger');
    await logInAsDemoPassenger(harness(), page);
    await screenTitle(page, 'Оплатите поездку по СБП');

    // The Android app starts the payment with the passenger's session; the bank's page is the stand-in's.
    const created = await server('POST', '/payments/create', { trip_id: tripId, payment_method: 'sbp' }, token);
    expect(created.body.confirmation_required).toBe(true);
    const address = new URL(created.body.confirmation_url as string);
    // The bank page must be served by the harness itself, so the browser never leaves for an
    // outside site.
    expect(address.origin).toBe(new URL(harness().url).origin);
    const bankPage = `${harness().url}${address.pathname}`;

    // The bank page belongs to a separate actor. The passenger's page is not touched meanwhile, so
    // it has to learn of the payment from the server.
    const bank = (await harness().newActor('bank')).page;
    await bank.goto(bankPage);
    await bank.getByRole('heading', { name: 'Оплата по СБП' }).waitFor();
    await bank.getByRole('button', { name: 'Оплатить' }).click();
    await bank.getByRole('status').filter({ hasText: 'Оплачено' }).waitFor();

    // The test hasn't advanced the trip since it was accepted; the payment alone changes the
    // screen.
    await screenTitle(page, 'Водитель едет к вам');
    expect(await page.getByRole('heading', { name: 'Оплатите поездку по СБП' }).count()).toBe(0);
  });

  it('поездка по СБП: экран оплаты ведёт отсчёт, двойное нажатие «Отменить заказ» отправляет одну отмену и оставляет пассажира на главной без живой поездки, и после перезагрузки тоже', async () => {
    // The trips of the journeys above would be restored after the reload: this one starts alone.
    const store = harness().backend.store;
    // Goes through the store and cancels each trip of the passenger, finished ones included, so
    // none is left to be restored in place of the new one.
    for (const trip of await store.find('trips', { passenger_id: DEMO_USER_IDS.passenger })) {
      await store.update('trips', String(trip.id), { status: 'cancelled' });
    }
    const { tripId } = await orderTrip('sbp');
    await advance(tripId, 'accepted');
    const { page, console: lines } = await harness().newActor('sbp-cancel');
    await logInAsDemoPassenger(harness(), page);
    await screenTitle(page, 'Оплатите поездку по СБП');

    const countdown = page.getByTestId('sbp-countdown');
    // Read once as a reference: it must look like 04:59, must not have run out, and must differ on
    // a later read, which shows that the countdown is ticking.
    const first = (await countdown.textContent()) ?? '';
    expect(first).toMatch(/^\d{2}:\d{2}$/);
    expect(first).not.toBe('00:00');
    await expect.poll(() => countdown.textContent(), { timeout: 5_000 }).not.toBe(first);
    // In the browser the start is not offered; the screen says why.
    await page.getByText('Оплата по СБП доступна только в Android-приложении').waitFor();
    expect(await page.getByRole('button', { name: 'Оплатить через СБП' }).count()).toBe(0);

    // A double tap sends one cancel, and no refusal of a second one follows the success.
    harness().backend.control.clearReceived();
    // Both clicks come without a pause, so the second arrives while the first cancel may still be
    // under way.
    await page.getByRole('button', { name: 'Отменить заказ' }).dblclick();
    await page.getByPlaceholder('Куда едем?').waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await harness().backend.store.get('trips', tripId))?.status).toBe('cancelled');
    // Reading the trip uses the same path, so GET requests are left out and the ones that change
    // it remain.
    const cancels = () => harness().backend.control.received({ path: `/functions/v1/server/trips/${tripId}` }).filter((request) => request.method !== 'GET');
    expect(cancels()).toHaveLength(1);
    // A second cancel could leave a little later than the first, so the count is taken again after
    // a pause.
    await page.waitForTimeout(500);
    expect(cancels()).toHaveLength(1);
    expect(await page.getByText('Поездка уже завершена или отменена').count()).toBe(0);
    // A removed key and a stored null both end up as null here, so either way of clearing the
    // payment passes.
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('currentOrder') ?? '{}') as Record<string, unknown>).pendingSbpPaymentId ?? null))
      .toBeNull();
    // The cancelled version arrives on the trip's topic: nothing of the trip remains on home.
    await expect.poll(() => page.getByText(/активная поездка/).count(), { timeout: 10_000 }).toBe(0);

    // The reload drops what the page held in memory. If the stored order still pointed to the
    // trip, the payment screen or the active trip notice would come back.
    await page.reload();
    await page.getByPlaceholder('Куда едем?').waitFor({ timeout: 15_000 });
    expect(await page.getByRole('heading', { name: 'Оплатите поездку по СБП' }).count()).toBe(0);
    expect(await page.getByText(/активная поездка/).count()).toBe(0);
    expect(lines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });
});
