/*
 * Drives the passenger's order form from the choice of a destination to the driver search screen,
 * and compares what the screen shows with the quote and trip rows the local backend stored. The
 * journeys share one backend, so trips are removed before each of them; otherwise an earlier order
 * would change the opening screen and the trip counts. Within a journey the order is fixed: sign
 * in, fill the service's own fields, pick a destination, wait for the quoted prices, then order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { storageFor } from '../local-backend/src/storage';
import { holdsFocus, liveRegionTexts, wcagViolations } from './accessibility';
import { setupHarness } from './harness';
import { logInAsDemoPassenger, removeAllTrips } from './journeySteps';

const harness = setupHarness();
// The first journey expects exactly one trip of this passenger, so it has to start from none.
beforeAll(() => removeAllTrips(harness()));

// The passenger stands in Торез.
const PASSENGER_AT = { latitude: 48.0207, longitude: 38.6118 };
/**
 * Ids as they appear both in the cards' data-tariff attribute and in the quote's prices, which
 * lets expectQuotedCards match the two.
 */
const TARIFFS = ['standard', 'avral', 'comfort', 'wait'];

/**
 * The part of a stored quote that these journeys read; prices holds an entry per tariff.
 */
interface QuoteRow {
  passenger_id?: string;
  created_at_ms?: number;
  prices: { tariffId: string; price: number }[];
}

/**
 * Returns once the order form is on screen, so it cannot be used while an active trip makes the
 * app open elsewhere.
 */
async function signIn(page: Page): Promise<void> {
  await logInAsDemoPassenger(harness(), page);
  await page.getByTestId('order-form').waitFor({ timeout: 20_000 });
}

/**
 * Takes whichever suggestion comes first, so callers can rely on a destination being set but not
 * on a particular address.
 */
async function pickDestination(page: Page, text: string): Promise<void> {
  const field = page.getByPlaceholder('Куда едем?');
  await field.click();
  await field.fill(text);
  const first = page.getByRole('listbox', { name: 'Адреса назначения' }).getByRole('option').first();
  await first.waitFor({ timeout: 15_000 });
  await first.click();
}

/**
 * Reads the stored rows rather than the screen, and leaves out trips of other passengers so that
 * the counts concern this one alone.
 */
async function passengerTrips() {
  return ((await harness().backend.control.getRows('trips')) as Record<string, unknown>[]).filter(
    (trip) => trip.passenger_id === DEMO_USER_IDS.passenger,
  );
}

/**
 * Relies on getRows listing quotes in the order they were added. With no quotes yet the result is
 * undefined in spite of the declared type, which is why expectQuotedCards reads it with an
 * optional chain.
 */
async function latestQuote(): Promise<QuoteRow> {
  const rows = (await harness().backend.control.getRows('quotes')) as unknown as QuoteRow[];
  return rows[rows.length - 1];
}

/** Every card shows the price the server quoted for its tariff. */
async function expectQuotedCards(page: Page): Promise<QuoteRow> {
  await expect.poll(() => page.locator('[data-tariff]').count(), { timeout: 20_000 }).toBe(4);
  for (const id of TARIFFS) {
    // The quote is read again on each attempt, because a newer one may replace it while the cards
    // are still redrawing. With a quoted price of 250 the card must contain "250 ₽"; a missing or
    // zero price keeps the poll going until it times out.
    await expect
      .poll(async () => {
        const price = (await latestQuote())?.prices.find((entry) => entry.tariffId === id)?.price;
        const text = await page.locator(`[data-tariff="${id}"]`).innerText();
        return price !== undefined && price > 0 && text.includes(`${price} ₽`);
      }, { timeout: 20_000 })
      .toBe(true);
  }
  return await latestQuote();
}

/**
 * Each pair is name, then phone. The fields are found by label, so the delivery or cargo service
 * has to be chosen first.
 */
async function fillContacts(page: Page, sender: [string, string], recipient: [string, string]): Promise<void> {
  await page.getByLabel('Имя отправителя').fill(sender[0]);
  await page.getByLabel('Телефон отправителя').fill(sender[1]);
  await page.getByLabel('Имя получателя').fill(recipient[0]);
  await page.getByLabel('Телефон получателя').fill(recipient[1]);
}

/** Switching the service clears the tariff; the tariff rule picks standard again once a point moves. */
async function destinationWithStandard(page: Page): Promise<void> {
  await pickDestination(page, 'Лермонтова');
  await expectQuotedCards(page);
  // The order button names the selected tariff, so its absence means standard is not selected.
  // isVisible answers at once without waiting, which is why the quoted cards are awaited first.
  if (!(await page.getByRole('button', { name: 'Заказать Стандарт' }).isVisible())) {
    await page.locator('[data-tariff="standard"]').click();
  }
}

/**
 * The button is looked up by tariff name, so the click waits until that tariff is the selected one
 * and times out if another is. Payment is set to cash beforehand, and the stored trips are checked
 * for it.
 */
async function orderAndWaitForSearch(page: Page, tariffName: string): Promise<void> {
  await page.getByRole('radio', { name: /Наличные/ }).click();
  const button = page.getByRole('button', { name: `Заказать ${tariffName}` });
  await button.click();
  await page.getByRole('heading', { level: 1, name: 'Поиск водителя', exact: true }).waitFor({ timeout: 20_000 });
}

describe('заказ с главного экрана', () => {
  it('поездка: адрес из подсказок, четыре тарифа по серверному расчёту, комфорт за наличные — один заказ', async () => {
    const { page } = await harness().newActor('passenger', { geolocation: PASSENGER_AT, permissions: ['geolocation'] });
    await signIn(page);
    await pickDestination(page, 'Лермонтова');
    await expectQuotedCards(page);

    await page.locator('[data-tariff="comfort"]').click();
    // The price is taken before ordering, so the stored trip is compared with what the passenger
    // was offered at that moment.
    const quote = await latestQuote();
    const comfort = quote.prices.find((entry) => entry.tariffId === 'comfort')!.price;
    await orderAndWaitForSearch(page, 'Комфорт');

    await expect.poll(async () => (await passengerTrips()).length, { timeout: 10_000 }).toBe(1);
    const [trip] = await passengerTrips();
    expect(trip).toMatchObject({ tariff_id: 'comfort', payment_method: 'cash', price: comfort, service_type: 'ride', status: 'pending' });
    // Choosing comfort stores standard as a requested tariff too, and toEqual also fixes their
    // order.
    expect(trip.requested_tariff_ids).toEqual(['standard', 'comfort']);
    // The order is placed once: nothing more arrives afterwards.
    await page.waitForTimeout(1_000);
    // The poll above stops at the first moment the count is 1; this look after a pause would catch
    // a duplicate that arrived later.
    expect(await passengerTrips()).toHaveLength(1);
  });

  it('с клавиатуры: подсказка выбирается стрелкой и Enter, фокус остаётся в форме, маршрут и цены объявлены', async () => {
    // The order of the journey before would open on its search screen.
    await removeAllTrips(harness());
    const { page } = await harness().newActor('passenger-keys', { geolocation: PASSENGER_AT, permissions: ['geolocation'] });
    await signIn(page);
    // The header's buttons come before the sheet and the tab bar in Tab order.
    const headerFirst = await page.evaluate(() => {
      const header = document.querySelector('.bk-home-header');
      const tabs = document.querySelector('[data-testid="home-tab-bar"]');
      // compareDocumentPosition returns a bit mask, in which FOLLOWING is set when the tab bar
      // comes after the header in the document. A missing element gives false instead of an
      // exception.
      return !!header && !!tabs && (header.compareDocumentPosition(tabs) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    });
    expect(headerFirst).toBe(true);
    const field = page.getByRole('combobox', { name: 'Куда едем?' });
    await field.focus();
    // Sends real key events letter by letter, as a keyboard user would, where fill would set the
    // value in one step.
    await field.pressSequentially('Лермонтова', { delay: 30 });
    const list = page.getByRole('listbox', { name: 'Адреса назначения' });
    const first = list.getByRole('option').first();
    await first.waitFor({ timeout: 15_000 });
    expect(await field.getAttribute('aria-expanded')).toBe('true');
    // Checked here with the suggestion list open and once more at the end with the prices shown,
    // since the two states contain different elements.
    expect(await wcagViolations(page)).toEqual([]);

    await page.keyboard.press('ArrowDown');
    // Read before Enter, because the list is removed afterwards. The first line of the option is
    // its address, and the part before the comma is compared later: "ул. Лермонтова, 5" would give
    // "ул. Лермонтова".
    const chosen = (await first.innerText()).split('\n')[0];
    // The highlighted option is announced through aria-activedescendant while real focus stays in
    // the field, so typing can go on; the checks below cover both sides of this.
    expect(await field.getAttribute('aria-activedescendant')).toBe(await first.getAttribute('id'));
    expect(await first.getAttribute('aria-selected')).toBe('true');
    expect(await holdsFocus(field)).toBe(true);
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached' });
    await expect.poll(() => field.inputValue()).toContain(chosen.split(',')[0]);
    // Browsers drop focus to the body when the focused element disappears, which would send a
    // keyboard user back to the start of the page.
    await expect.poll(() => page.evaluate(() => document.activeElement !== document.body && document.activeElement !== null)).toBe(true);
    expect(await holdsFocus(page.getByTestId('order-form'))).toBe(true);

    const quote = await expectQuotedCards(page);
    // The announcement may come later than the cards, so the region is polled. It must name the
    // route and the quote's first price, for example "Маршрут … 250 ₽".
    await expect
      .poll(async () => (await liveRegionTexts(page, 'polite')).join(' '), { timeout: 10_000 })
      .toMatch(new RegExp(`Маршрут .+ ${quote.prices[0].price} ₽`));
    expect(await wcagViolations(page)).toEqual([]);
  });

  it('доставка: контакты отправителя и получателя уходят с заказом', async () => {
    await harness().backend.control.reset();
    await removeAllTrips(harness());
    const { page } = await harness().newActor('courier-passenger', { geolocation: PASSENGER_AT, permissions: ['geolocation'] });
    await signIn(page);
    await page.getByRole('button', { name: /Доставка/ }).click();
    // The two phones are written in different styles on purpose of comparison: the stored contacts
    // below must keep them exactly as typed.
    await fillContacts(page, ['Анна Петрова', '+7 (949) 123-45-67'], ['Олег Сидоров', '8 949 765-43-21']);
    await page.getByLabel('Инструкции курьеру').fill('Позвонить за 5 минут');
    await destinationWithStandard(page);
    await orderAndWaitForSearch(page, 'Стандарт');

    await expect.poll(async () => (await passengerTrips()).length, { timeout: 10_000 }).toBe(1);
    const [trip] = await passengerTrips();
    expect(trip).toMatchObject({ service_type: 'courier', tariff_id: 'standard', payment_method: 'cash' });
    expect(trip.contacts).toEqual([
      { role: 'sender', name: 'Анна Петрова', phone: '+7 (949) 123-45-67', notify: true },
      { role: 'recipient', name: 'Олег Сидоров', phone: '8 949 765-43-21', notify: true },
    ]);
    // The journey sets just the instructions; the category and the empty photo are what the form
    // sends when left untouched.
    expect(trip.delivery_details).toMatchObject({ packageCategory: 'documents', instructions: 'Позвонить за 5 минут', photoPath: null });
  });

  it('грузовой: фото груза уходит в хранилище по подписанной загрузке и попадает в заказ', async () => {
    await harness().backend.control.reset();
    await removeAllTrips(harness());
    const { page } = await harness().newActor('cargo-passenger', { geolocation: PASSENGER_AT, permissions: ['geolocation'] });
    await signIn(page);
    await page.getByRole('button', { name: /Грузовой/ }).click();
    await fillContacts(page, ['Анна Петрова', '+79491234567'], ['Олег Сидоров', '+79497654321']);
    await page.getByLabel('Вес, кг').fill('120');
    // Kept in a variable because the stored object is compared with these same bytes at the end.
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    await page.getByLabel('Фото груза').setInputFiles({ name: 'box.png', mimeType: 'image/png', buffer: png });
    // The upload has to finish before ordering, since the order carries the path of the stored
    // photo.
    await page.getByText('Фото груза загружено', { exact: true }).first().waitFor({ timeout: 15_000 });
    await page.getByText('Заменить', { exact: true }).waitFor();

    await destinationWithStandard(page);
    await orderAndWaitForSearch(page, 'Стандарт');

    await expect.poll(async () => (await passengerTrips()).length, { timeout: 10_000 }).toBe(1);
    const [trip] = await passengerTrips();
    const details = trip.delivery_details as { photoPath: string; weightKg: number };
    expect(trip.service_type).toBe('cargo');
    // The weight was typed as text and must arrive as a number.
    expect(details.weightKg).toBe(120);
    // The path starts with the passenger's own id as its folder.
    expect(details.photoPath.startsWith(`${DEMO_USER_IDS.passenger}/`)).toBe(true);
    // Opens the storage over the same store the running backend uses, so this reads what the page
    // really uploaded, both the bytes and the content type.
    const stored = await storageFor(harness().backend.store)!.object('delivery-photos', details.photoPath);
    expect(stored.data.equals(png)).toBe(true);
    expect(stored.object.contentType).toBe('image/png');
  });
});
