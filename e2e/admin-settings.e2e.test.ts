/*
 * Checks that tariff and surge settings saved in the console change the next price a passenger is
 * quoted. The passenger gets a first quote for "Комфорт", the administrator raises that tariff and
 * turns dynamic prices on, and waiting orders are added to create demand. After a reload the
 * passenger's card must carry a surge mark and a price that reflects both changes. The first quote
 * has to be read before the settings are touched, because the final comparison is built on it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupHarness } from './harness';
import { adminUrl, logIn, logInAsDemoPassenger } from './journeySteps';

const harness = setupHarness();
const PASSENGER_AT = { latitude: 48.0207, longitude: 38.6118 };
const WIDE = { viewport: { width: 1366, height: 900 } };

async function comfortCard(page: Page): Promise<{ price: number; text: string }> {
  const card = page.locator('[data-tariff="comfort"]');
  // Keeps the digits alone, so "1 250 ₽" becomes 1250. A price with no digits yet becomes an empty
  // string, which Number turns into 0, so polling for more than zero waits for the quote.
  await expect.poll(async () => Number((await card.locator('.order-form__tariff-price').innerText()).replace(/\D/g, '')), { timeout: 20_000 }).toBeGreaterThan(0);
  return { price: Number((await card.locator('.order-form__tariff-price').innerText()).replace(/\D/g, '')), text: await card.innerText() };
}

/** Orders waiting in Торез: twice as many as the drivers online, so the demand tier applies. */
async function crowdTheTown(): Promise<void> {
  const { control } = harness().backend;
  const online = ((await control.getRows('users')) as Array<{ role: string; is_online: boolean }>).filter((row) => row.role === 'driver' && row.is_online).length;
  // With three drivers on line this adds six orders. With none on line, Math.max still gives two,
  // so there is demand in that case as well.
  for (let i = 0; i < 2 * Math.max(online, 1); i += 1) {
    await control.setRow('trips', { id: `waiting-${i}`, status: 'pending', passenger_id: `someone-${i}`, pickup_location: { address: 'Торез', lat: 48.021, lng: 38.612 } });
  }
}

describe('настройки системы и динамические цены', () => {
  it('администратор поднимает цену «Комфорта» и включает динамику — следующий расчёт пассажира показывает новую цену с отметкой', async () => {
    const passenger = await harness().newActor('passenger', { geolocation: PASSENGER_AT, permissions: ['geolocation'] });
    await logInAsDemoPassenger(harness(), passenger.page);
    await passenger.page.getByTestId('order-form').waitFor({ timeout: 20_000 });
    const field = passenger.page.getByPlaceholder('Куда едем?');
    await field.click();
    await field.fill('Лермонтова');
    const first = passenger.page.getByRole('listbox', { name: 'Адреса назначения' }).getByRole('option').first();
    await first.waitFor({ timeout: 15_000 });
    await first.click();
    const before = await comfortCard(passenger.page);
    // Shows that the first price carries no surge, so it can serve as the base for the later
    // comparison.
    expect(before.text).not.toContain('Динамика');

    const admin = await harness().newActor('admin', WIDE);
    const { adminEmail, adminPassword } = harness().backend.demo;
    await admin.page.goto(adminUrl(harness().url));
    await logIn(admin.page, null, adminEmail, adminPassword);
    await admin.page.getByRole('complementary', { name: 'Меню консоли' }).getByRole('button', { name: /Настройки/ }).click();
    await admin.page.getByRole('heading', { name: 'Настройки', level: 1 }).waitFor({ timeout: 20_000 });

    const comfort = admin.page.getByRole('article', { name: 'Комфорт' });
    await comfort.getByLabel('Посадка').fill('450');
    await comfort.getByLabel('Минимальная цена').fill('450');
    const surge = admin.page.getByRole('switch', { name: /Динамические цены/ });
    await surge.click();
    expect(await surge.getAttribute('aria-checked')).toBe('true');
    // The orders are in place before the save, so the multiplier read right after it already has
    // demand to count.
    await crowdTheTown();
    await admin.page.locator('.sset-settings__header').getByRole('button', { name: 'Сохранить' }).click();
    await admin.page.getByText('Настройки сохранены').waitFor({ timeout: 10_000 });
    // The live card of the embedded surge screen shows the raised multiplier after the save.
    await admin.page.getByRole('region', { name: 'Сейчас' }).getByText(/^×(1\.[1-9]|[2-9]\.\d)$/).waitFor({ timeout: 10_000 });

    // The open form still holds the earlier quote; reloading makes the passenger's page ask for a
    // new one.
    await passenger.page.reload();
    await passenger.page.getByTestId('order-form').waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await comfortCard(passenger.page)).text, { timeout: 20_000 }).toMatch(/Динамика ×\d\.\d\d/);
    const after = await comfortCard(passenger.page);
    // Takes the multiplier from the card itself, so the expected price follows whatever tier
    // applied. With an old price of 300 and ×1.25, the new price must be at least 498: 399 × 1.25
    // is 498.75, rounded down.
    const multiplier = Number(/Динамика ×(\d\.\d\d)/.exec(after.text)![1]);
    // At ×1 the price comparison below would pass on the raised tariff alone, without proving that
    // surge was applied.
    expect(multiplier).toBeGreaterThan(1);
    // The old price was rounded up, so the raised fare before the multiplier is above old price + 99.
    expect(after.price).toBeGreaterThanOrEqual(Math.floor((before.price + 99) * multiplier));
    await passenger.page.getByText(/Динамическая цена · ×/).waitFor();
  });
});
