/*
 * Runs a driver and an administrator in two browser pages and checks that the percentage the
 * console shows is the percentage booked for a finished cash ride. The first ride is taken while
 * the driver's own field is empty, so its commission is compared with the tariff rate printed on
 * the console page. The administrator then saves 12,5 for the driver, and a second ride is
 * compared with that value after a reload. Both rides follow the same order: the driver has to be
 * on line before the trip is placed, and the trip has to be finished before its transaction is
 * read from the backend store.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_TOWNS, DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { setupHarness } from './harness';
import { adminUrl, logIn, logInAsDemo, orderCashTrip } from './journeySteps';

const harness = setupHarness();
const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 };
const destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };
const DRIVER_AT = { latitude: DEMO_TOWNS.torez.lat, longitude: DEMO_TOWNS.torez.lng };

async function openCommission(page: Page): Promise<void> {
  const { adminEmail, adminPassword } = harness().backend.demo;
  await page.goto(adminUrl(harness().url));
  // localStorage belongs to the origin of the loaded page, so the key is written after goto. It is
  // in place before the login, so the console opens on the commission screen, which the last wait
  // confirms.
  await page.evaluate(() => localStorage.setItem('admin_active_screen', 'commission'));
  await logIn(page, null, adminEmail, adminPassword);
  await page.getByRole('heading', { name: 'Комиссия', exact: true }).waitFor({ timeout: 20_000 });
}

/** The driver takes the passenger's new cash order and starts the ride. */
async function rideToTheRoad(driver: Page): Promise<string> {
  const tripId = await orderCashTrip(harness(), origin, destination);
  // The offer is picked by trip id, so an offer for another order cannot be accepted by mistake.
  await driver.locator(`[data-testid="driver-offer"][data-trip-id="${tripId}"]`).getByRole('button', { name: 'Принять' }).click({ timeout: 15_000 });
  const panel = driver.getByTestId('active-trip-panel');
  await panel.getByRole('button', { name: 'Прибыл на место' }).click({ timeout: 15_000 });
  await panel.getByRole('button', { name: 'Начать поездку' }).click({ timeout: 15_000 });
  // Waiting for the state to change means a caller can go straight on to finishRide with the
  // returned id.
  await panel.getByText('В пути').waitFor({ timeout: 15_000 });
  return tripId;
}

async function finishRide(driver: Page): Promise<void> {
  await driver.getByTestId('active-trip-panel').getByRole('button', { name: 'Завершить поездку' }).click();
  const summary = driver.getByTestId('ride-completion');
  await summary.getByRole('heading', { name: 'Поездка завершена!' }).waitFor({ timeout: 15_000 });
  // Leaves the summary, so the driver's page can take the second order of the test.
  await summary.getByRole('button', { name: 'Следующий заказ' }).click();
}

/** The commission booked for the trip, as a share of its fare in per cent. */
async function chargedPercent(tripId: string): Promise<number> {
  const price = Number((await harness().backend.store.get('trips', tripId))!.price);
  const [row] = await harness().backend.store.find('transactions', { trip_id: tripId, type: 'commission' });
  // With no commission row, row is undefined and the test stops here, before its amount is read.
  expect(row).toMatchObject({ user_id: DEMO_USER_IDS.driver });
  // The commission is a debit, stored as a negative amount, hence the minus. Multiplying by 10 000
  // and dividing by 100 after rounding keeps two decimals: a price of 200 and an amount of -25
  // give 0.125, then 1250, then 12.5.
  return Math.round((-Number(row.amount) / price) * 10_000) / 100;
}

describe('комиссия в консоли и комиссия поездки', () => {
  it('консоль показывает водителю правило, по которому списана комиссия его поездки; «12,5» сохраняется как 12,5 %', async () => {
    const admin = (await harness().newActor('admin', { viewport: { width: 1366, height: 860 } })).page;
    await openCommission(admin);
    const field = admin.getByLabel('Комиссия: Иван Водителев');
    // The save buttons share one name, so the row is found through the field it contains.
    const save = admin.locator('.cfg-driver-row').filter({ has: field }).getByRole('button', { name: 'Сохранить' });
    // No rule saved: the row says "по тарифу", and the tariff's rate stands beside the global value.
    expect(await field.inputValue()).toBe('');
    expect(await field.getAttribute('placeholder')).toBe('по тарифу');
    const rates = (await admin.getByTestId('commission-tariff-rates').textContent()) ?? '';
    // Accepts a whole or decimal rate with either separator: "Стандарт 12,5 %" becomes 12.5. If
    // the text does not match, the result is NaN, which no real percentage equals, so the
    // comparison after the first ride fails.
    const standardShown = Number(/Стандарт (\d+(?:[.,]\d+)?) %/.exec(rates)?.[1]?.replace(',', '.'));
    expect(await save.isDisabled()).toBe(true);

    const driver = (await harness().newActor('driver', { geolocation: DRIVER_AT, permissions: ['geolocation'] })).page;
    // The dashboard lets the driver on line once it has read his verification.
    const verified = driver.waitForResponse((response) => /\/server\/verification\//.test(response.url()));
    // The response listener is set up before the login and awaited after it. Set up later, it
    // could miss a response that had already arrived.
    await logInAsDemo(harness(), driver, 'Водитель');
    await verified;
    await driver.getByRole('button', { name: 'На линии', pressed: false }).click();
    await driver.getByText('Нет доступных заказов').waitFor({ timeout: 15_000 });
    const first = await rideToTheRoad(driver);
    await finishRide(driver);
    expect(await chargedPercent(first)).toBe(standardShown);

    // The admin gives the driver his own rule, typed with a decimal comma.
    await field.fill('12,5');
    await save.click();
    await admin.getByText('Комиссия сохранена').waitFor();
    expect(await save.isDisabled()).toBe(true);
    // The rule's row is keyed by the driver's user id, and the value is the number 12.5, not the
    // typed text with its comma.
    expect(await harness().backend.store.get('commission_rules', DEMO_USER_IDS.driver)).toMatchObject({ commission_type: 'percentage', commission_value: 12.5 });

    const second = await rideToTheRoad(driver);
    await finishRide(driver);

    // The reload drops what the page held in memory, so the value read next comes from what was
    // saved.
    await admin.reload();
    await admin.getByRole('heading', { name: 'Комиссия', exact: true }).waitFor({ timeout: 20_000 });
    const shown = Number((await admin.getByLabel('Комиссия: Иван Водителев').inputValue()).replace(',', '.'));
    expect(shown).toBe(12.5);
    expect(await chargedPercent(second)).toBe(shown);
  });
});
