import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupHarness } from './harness';
import { logInAsDemo, logInAsDemoPassenger, removeAllTrips, takeTripToTheRoad } from './journeySteps';
import { advanceTrip, orderDemoTrip, PASSENGER_AT, TOREZ_DESTINATION, TOREZ_ORIGIN } from './tripOrders';

// A phone that loses its realtime socket or switches apps comes back to where its user was: the
// reloads that follow bring the trip as it was and leave the ride chat and its unsent text alone;
// only a trip that moved on takes the screen over, and the text is still there on return.
const harness = setupHarness();

const composer = (page: Page) => page.getByPlaceholder('Напишите сообщение…');
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });
const DRAFT = 'Я у второго подъезда, в синей куртке';

/** The page hidden and shown again, as an app switch does it. */
async function switchAppAndBack(page: Page): Promise<void> {
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await page.waitForTimeout(1_500);
  await setVisibility('visible');
}

/** The chat is still open with the unsent text, for longer than the fallback reloads take. */
async function chatStaysWithDraft(page: Page, forMs: number): Promise<void> {
  const until = Date.now() + forMs;
  while (Date.now() < until) {
    expect(await composer(page).inputValue()).toBe(DRAFT);
    await page.waitForTimeout(300);
  }
}

describe('возврат сети и приложения', () => {
  it('обрыв realtime-соединения и смена приложения оставляют пассажира в чате поездки с набранным текстом; сдвиг поездки открывает её экран, а текст ждёт в чате', async () => {
    const { tripId } = await orderDemoTrip(harness());
    await advanceTrip(harness(), tripId, 'accepted');
    const passenger = (await harness().newActor('passenger', { geolocation: PASSENGER_AT, permissions: ['geolocation'] })).page;
    await logInAsDemoPassenger(harness(), passenger);
    await heading(passenger, 'Водитель едет к вам').waitFor({ timeout: 20_000 });

    await passenger.getByRole('button', { name: 'Написать', exact: true }).click();
    await composer(passenger).waitFor({ timeout: 15_000 });
    await composer(passenger).fill(DRAFT);

    // The socket drops: the immediate reload and the first fallback reload (about 5 s) bring the
    // trip unchanged.
    harness().backend.control.dropRealtime();
    await chatStaysWithDraft(passenger, 8_000);

    await switchAppAndBack(passenger);
    await chatStaysWithDraft(passenger, 4_000);

    // The trip moves on: its screen takes over, and the chat opened again holds the text.
    await advanceTrip(harness(), tripId, 'arrived');
    await heading(passenger, 'Водитель ожидает').waitFor({ timeout: 15_000 });
    await passenger.getByRole('button', { name: /^Написать/ }).first().click();
    await composer(passenger).waitFor({ timeout: 15_000 });
    expect(await composer(passenger).inputValue()).toBe(DRAFT);
  });

  it('позиции водителя без сети доходят до счётчика поездки по порядку, когда сеть возвращается, и «Пробег» показывает измеренное сервисом', async () => {
    // The first journey's trip is the demo driver's too.
    await removeAllTrips(harness());
    const start = { latitude: TOREZ_ORIGIN.lat, longitude: TOREZ_ORIGIN.lng };
    const actor = await harness().newActor('driver', { geolocation: start, permissions: ['geolocation'] });
    const driver = actor.page;
    const tripId = await takeTripToTheRoad(harness(), driver, TOREZ_ORIGIN, TOREZ_DESTINATION);
    // The ride's start is reported before the network goes.
    await driver.waitForTimeout(2_000);

    await actor.context.setOffline(true);
    // Six moves of about 1.1 km north: one jump of 6.7 km would be taken for a bad fix.
    for (let step = 1; step <= 6; step += 1) {
      await actor.context.setGeolocation({ latitude: start.latitude + step * 0.01, longitude: start.longitude });
      await driver.waitForTimeout(1_500);
    }
    await actor.context.setOffline(false);

    const measured = async () => Number((await harness().backend.control.getRows('trips')).find((row) => row.id === tripId)?.actual_distance_m ?? 0);
    await expect.poll(measured, { timeout: 15_000 }).toBeGreaterThan(6_000);
    const km = ((await measured()) / 1000).toFixed(1);
    await driver.getByTestId('active-trip-panel').getByText(`Пробег ${km} км`).waitFor({ timeout: 15_000 });
  });

  it('предложение, истёкшее у водителя без сети, после возврата сети сменяется свободным заказом из ленты сервиса', async () => {
    await removeAllTrips(harness());
    const actor = await harness().newActor('driver', { geolocation: { latitude: TOREZ_ORIGIN.lat, longitude: TOREZ_ORIGIN.lng }, permissions: ['geolocation'] });
    const driver = actor.page;
    await logInAsDemo(harness(), driver, 'Водитель');
    // The earlier journeys may have left the demo driver on the line.
    const toggle = driver.getByRole('button', { name: 'На линии' });
    await toggle.waitFor({ timeout: 15_000 });
    if ((await toggle.getAttribute('aria-pressed')) !== 'true') await toggle.click();
    await driver.getByText('Нет доступных заказов').waitFor({ timeout: 15_000 });
    const { tripId } = await orderDemoTrip(harness());
    const card = driver.locator(`[data-testid="driver-offer"][data-trip-id="${tripId}"]`);
    await card.getByRole('button', { name: 'Принять' }).waitFor({ timeout: 15_000 });

    // Away from the network the offer lapses on the server, and nobody else is there to take it.
    await actor.context.setOffline(true);
    // Chromium's offline mode keeps an open socket: it is cut as the network would cut it.
    harness().backend.control.dropRealtime();
    harness().backend.control.advanceClock(45_500);
    await expect
      .poll(async () => ((await harness().backend.store.get('trips', tripId))?.options as { dispatch_mode?: string } | undefined)?.dispatch_mode, { timeout: 10_000 })
      .toBe('manual_available');
    await actor.context.setOffline(false);

    await card.getByRole('button', { name: 'Взять' }).waitFor({ timeout: 5_000 });
    expect(await card.getByRole('button', { name: 'Принять' }).count()).toBe(0);
    expect(await driver.getByText('Проблема синхронизации заказов').count()).toBe(0);
  });
});
