import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { buildFixtureBundle, type FixtureBundle } from './fixtureBundle';
import { setupHarness } from './harness';

// The ride chat of a live trip between the demo passenger and the demo driver, each in a browser of
// their own. Both open it from a stand-in trip screen that carries the chat button with its unread
// badge, as the passenger's trip screens and the driver's active trip panel do.
let fixture: FixtureBundle | undefined;

beforeAll(async () => {
  fixture = await buildFixtureBundle('chat');
}, 120_000);
afterAll(async () => {
  await fixture?.remove();
});

const harness = setupHarness();

// A 2 × 2 red PNG.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

async function openTrip(name: string, email: string, password: string, tripId: string): Promise<Page> {
  const { page } = await harness().newActor(name);
  const query = `?trip=${tripId}&email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`;
  await fixture!.openServed(page, harness().url, query);
  await page.getByRole('heading', { name: 'Поездка' }).waitFor({ timeout: 15_000 });
  return page;
}

const badge = (page: Page) => page.getByTestId('chat-unread');
const bubbles = (page: Page) => page.getByTestId('chat-message');

async function openChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Чат поездки/ }).click();
  await page.getByPlaceholder('Напишите сообщение…').waitFor({ timeout: 15_000 });
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Напишите сообщение…').fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
  await bubbles(page).filter({ hasText: text }).waitFor({ timeout: 10_000 });
}

describe('чат поездки', () => {
  it('пассажир и водитель переписываются, счётчик непрочитанного растёт у другой стороны и сбрасывается при открытии, фото доходит и открывается', async () => {
    const be = harness().backend;
    const tripId = `trip-chat-${Date.now()}`;
    await be.control.setRow('trips', { id: tripId, passenger_id: DEMO_USER_IDS.passenger, driver_id: DEMO_USER_IDS.driver, status: 'accepted', price: 300 });
    const { demo } = be;
    const passenger = await openTrip('passenger', demo.passengerEmail, demo.passengerPassword, tripId);
    const driver = await openTrip('driver', demo.driverEmail, demo.driverPassword, tripId);
    // The driver's counter starts once its first load has answered and its channel is joined.
    await driver.waitForTimeout(1500);

    await openChat(passenger);
    await expect.poll(() => passenger.getByText(/Водитель · .*чат поездки · можно отвечать/).count(), { timeout: 10_000 }).toBe(1);
    await send(passenger, 'Я выхожу\nуже у подъезда');
    await passenger.getByRole('button', { name: 'К списку чатов' }).click();
    await passenger.getByRole('button', { name: 'Назад' }).first().click();
    await passenger.getByRole('heading', { name: 'Поездка' }).waitFor();

    await expect.poll(() => badge(driver).textContent(), { timeout: 15_000 }).toBe(' 1');
    await openChat(driver);
    await expect.poll(() => bubbles(driver).filter({ hasText: 'уже у подъезда' }).count(), { timeout: 10_000 }).toBe(1);
    // Line breaks stay as the passenger wrote them.
    expect(await bubbles(driver).first().locator('p').first().textContent()).toBe('Я выхожу\nуже у подъезда');

    await send(driver, 'Подъезжаю, белая Веста');
    await driver.setInputFiles('[data-testid="chat-file-input"]', { name: 'машина.png', mimeType: 'image/png', buffer: PHOTO });
    await bubbles(driver).filter({ hasText: 'Вложение (1)' }).waitFor({ timeout: 15_000 });

    await expect.poll(() => badge(passenger).textContent(), { timeout: 15_000 }).toBe(' 2');
    await openChat(passenger);
    expect(await badge(passenger).count()).toBe(0);
    await bubbles(passenger).filter({ hasText: 'Подъезжаю, белая Веста' }).waitFor({ timeout: 10_000 });
    await passenger.getByRole('button', { name: /машина\.png/ }).click();
    const photo = passenger.getByRole('dialog').getByRole('img', { name: 'машина.png' });
    await photo.waitFor({ timeout: 10_000 });
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10_000 }).toBe(2);

    // Back on the trip screen the driver's badge stayed clear: the passenger only read.
    await driver.getByRole('button', { name: 'К списку чатов' }).click();
    await driver.getByRole('button', { name: 'Назад' }).first().click();
    expect(await badge(driver).count()).toBe(0);
  });
});
