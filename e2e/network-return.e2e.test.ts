import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupHarness } from './harness';
import { logInAsDemoPassenger } from './journeySteps';
import { advanceTrip, orderDemoTrip, PASSENGER_AT } from './tripOrders';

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
});
