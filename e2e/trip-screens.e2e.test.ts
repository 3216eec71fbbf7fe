/*
 * Runs the demo passenger's trip screens in a real browser against a local backend. The trip is
 * ordered through the backend before login, so the app opens straight on the search. The test
 * control then moves the trip to its next stage, and the page has to follow without a reload. Both
 * tests pass the new screens through one shared check of heading, focus and accessibility, and
 * they read the backend's store to confirm that what the passenger pressed was saved.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { holdsFocus, liveRegionTexts, wcagViolations } from './accessibility';
import { setupHarness } from './harness';
import { logInAsDemoPassenger } from './journeySteps';
import { advanceTrip, orderDemoTrip, PASSENGER_AT } from './tripOrders';

const harness = setupHarness();

const orderTrip = async () => (await orderDemoTrip(harness())).tripId;
const advance = (tripId: string, to: string) => advanceTrip(harness(), tripId, to);

/** The new trip screen is up: its heading holds the focus and is read once (not by a live region too), and axe finds nothing. */
async function title(page: Page, text: string): Promise<void> {
  // Playwright matches part of a name by default; exact keeps a longer heading that contains this
  // text from passing.
  const heading = page.getByRole('heading', { level: 1, name: text, exact: true });
  await heading.waitFor({ timeout: 20_000 });
  // The focus may move a moment after the heading appears, so it is polled rather than read once.
  await expect.poll(() => holdsFocus(heading), { timeout: 5_000 }).toBe(true);
  // The next check is a negative one: without this pause it could pass before a late announcement
  // reaches the live region.
  await page.waitForTimeout(300);
  expect(await liveRegionTexts(page, 'polite')).not.toContain(text);
  expect(await wcagViolations(page)).toEqual([]);
}

describe('экраны поездки пассажира', () => {
  it('поиск с машинами рядом, назначенный водитель с отсчётом, ожидание с одним «Уже выхожу» и отмена с причиной', async () => {
    const tripId = await orderTrip();
    const { page } = await harness().newActor('passenger', { geolocation: PASSENGER_AT, permissions: ['geolocation'] });
    await logInAsDemoPassenger(harness(), page);

    // The search: the round's countdown runs and the demo cars of Торез are counted near the pickup.
    await title(page, 'Поиск водителя');
    const countdown = page.getByTestId('search-countdown');
    // Accepts 4:50 to 4:59 only; 5:00 or 4:49 does not match.
    await expect.poll(() => countdown.textContent(), { timeout: 10_000 }).toMatch(/^4:5\d$/);
    await page.getByText(/^\d+ рядом$/).first().waitFor({ timeout: 20_000 });
    await page.getByText('Пионерская, 2 → ', { exact: false }).first().waitFor();

    // The stand-in gives the trip to the demo driver, who starts a little north of the pickup.
    await advance(tripId, 'accepted');
    await title(page, 'Водитель едет к вам');
    await page.getByText('Иван Водителев · водитель найден').waitFor();
    await page.getByText('Lada Vesta · Белый').waitFor();
    await page.getByText('А123ВС 180').waitFor();
    await page.getByText('212 поездок', { exact: false }).waitFor();
    const arrival = page.getByTestId('arrival-time');
    await expect.poll(() => arrival.textContent(), { timeout: 20_000 }).toMatch(/^\d+:\d\d$/);
    const first = await arrival.textContent();
    // A well-formed time could still be frozen, so the text has to differ from the first sample
    // within 5 s.
    await expect.poll(() => arrival.textContent(), { timeout: 5_000 }).not.toBe(first);
    await page.getByTestId('driver-distance').getByText(/^\d+\.\d км$/).waitFor({ timeout: 10_000 });

    await advance(tripId, 'arrived');
    await title(page, 'Водитель ожидает');
    await page.getByText('Водитель уже у точки подачи').waitFor();
    // Matches 00:01 to 00:09. A reading of 00:00 is refused, which proves that the waiting time is
    // counting and not just drawn.
    await expect.poll(() => page.getByTestId('waiting-time').textContent(), { timeout: 5_000 }).toMatch(/^00:0[1-9]$/);
    // The request log is emptied just before the press, so the count below covers only what the
    // press sent.
    harness().backend.control.clearReceived();
    // Two quick clicks must still give a single passenger-ready request; the length check below
    // holds the button to that.
    await page.getByRole('button', { name: 'Уже выхожу' }).dblclick();
    await page.getByRole('button', { name: 'Водитель уведомлён' }).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('button', { name: 'Водитель уведомлён' }).isDisabled()).toBe(true);
    const notices = harness().backend.control.received({ method: 'POST', path: `/functions/v1/server/trips/${tripId}/passenger-ready` });
    expect(notices).toHaveLength(1);
    expect((await harness().backend.store.get('trips', tripId))?.passenger_ready_at).toBeTruthy();

    // The passenger cancels after all, with a reason.
    await page.getByRole('button', { name: 'Отменить', exact: true }).click();
    await title(page, 'Отмена поездки');
    await page.getByText('Плата за отмену не рассчитана').waitFor();
    const confirm = page.getByRole('button', { name: 'Подтвердить отмену' });
    // Cancelling needs a reason: the button stays disabled until one of the radio options is
    // chosen, so this has to be read before the click on the radio.
    expect(await confirm.isDisabled()).toBe(true);
    await page.getByRole('radio', { name: 'Слишком долгое ожидание' }).click();
    await confirm.click();
    await page.getByPlaceholder('Куда едем?').waitFor({ timeout: 15_000 });
    // The order form coming back does not by itself show that the row was written, so the store is
    // polled for the chosen reason.
    await expect
      .poll(async () => (await harness().backend.store.get('trips', tripId))?.cancellation_reason, { timeout: 10_000 })
      .toBe('Слишком долгое ожидание');
  });

  it('второй заказ отменяется прямо из поиска', async () => {
    const tripId = await orderTrip();
    const { page } = await harness().newActor('passenger', { geolocation: PASSENGER_AT, permissions: ['geolocation'] });
    await logInAsDemoPassenger(harness(), page);
    await title(page, 'Поиск водителя');
    await page.getByRole('button', { name: 'Отменить поиск' }).click();
    await page.getByPlaceholder('Куда едем?').waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await harness().backend.store.get('trips', tripId))?.status, { timeout: 10_000 }).toBe('cancelled');
  });
});
