// What a passenger in Торез sees of places on the home screen: cars in view, addresses with
// houses, distinct pickup points, and no order to a bare town.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { setupHarness } from './harness';
import { logInAsDemoPassenger, removeAllTrips } from './journeySteps';

/**
 * The result is a function, not the harness itself: hooks and tests call harness() at the moment
 * they need it.
 */
const harness = setupHarness();
// Runs once for the file, not before each test, so rows written by one journey stay for the next.
// The order placed in the pickup point journey is still pending when the bare town journey begins,
// which is why that one cancels it first.
beforeAll(() => removeAllTrips(harness()));

// The demo passenger stands in the centre of Торез.
const PASSENGER_AT = { latitude: 48.0235, longitude: 38.615 };

/**
 * Only builds the row; the caller stores it with setRow. The pickup is the same in each row, so
 * two past trips differ by id, time and destination alone.
 */
function pastTrip(id: string, at: string, dropoff: { address: string; lat: number; lng: number }) {
  return {
    id,
    passenger_id: DEMO_USER_IDS.passenger,
    status: 'completed',
    created_at: at,
    pickup_location: { address: 'Торез, улица Пушкина, 21', lat: 48.0232, lng: 38.6145 },
    dropoff_location: dropoff,
  };
}

/**
 * Reads the backend's rows rather than the page, so it shows what was really ordered. Rows from
 * pastTrip are completed and therefore never counted here.
 */
async function passengerTrips() {
  return ((await harness().backend.control.getRows('trips')) as Record<string, unknown>[]).filter(
    (trip) => trip.passenger_id === DEMO_USER_IDS.passenger && trip.status === 'pending',
  );
}

/**
 * Returns only once the located pickup has been saved with its address, so the steps that follow
 * can choose a destination and get tariffs without racing the geolocation.
 */
async function signIn(page: Page): Promise<void> {
  await logInAsDemoPassenger(harness(), page);
  await page.getByTestId('order-form').waitFor({ timeout: 20_000 });
  // A missing key is read as an empty object and gives '', which fails the pattern below, so
  // polling simply goes on.
  const savedPickup = () =>
    page.evaluate(() => (JSON.parse(sessionStorage.getItem('passengerHomeFormState') ?? '{}') as { fromAddress?: string }).fromAddress ?? '');
  // The pattern needs a street and a house: 'Торез, улица Пушкина, 21' passes, while 'Торез' or a
  // street without a number keeps the poll waiting.
  await expect.poll(savedPickup, { timeout: 20_000 }).toMatch(/^Торез, улица .+, \d+$/);
}

/**
 * Focuses the destination field, then finds the suggestion row by its title. The row is returned
 * unclicked; the caller clicks it.
 */
async function suggestedPlace(page: Page, title: string) {
  await page.getByPlaceholder('Куда едем?').click();
  const section = page.getByRole('region', { name: 'Подсказки для вас' });
  // The exact match matters for a bare town: the title 'Торез' must not pick a row whose text
  // merely begins with it, such as 'Торез, улица Мира, 12'.
  const row = section.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });
  await row.first().waitFor({ timeout: 15_000 });
  return row.first();
}

/**
 * Expects a destination to be set already, because the tariffs have to be on the screen before
 * payment and order are pressed. It does not wait for the outcome, so it serves both an accepted
 * order and a refused one.
 */
async function orderWithCash(page: Page): Promise<void> {
  await expect.poll(() => page.locator('[data-tariff]').count(), { timeout: 20_000 }).toBe(4);
  await page.getByRole('radio', { name: /Наличные/ }).click();
  await page.getByRole('button', { name: /^Заказать / }).click();
}

/** Placemarks of the pickup and the destination lying in the map strip between the header and the sheet. */
async function pinsInView(page: Page): Promise<number> {
  // boundingBox gives null for an element that is not visible; the assertion then makes the next
  // property read throw, which fails the test.
  const top = (await page.locator('.bk-home-header').boundingBox())!;
  const sheet = (await page.getByTestId('bottom-sheet').boundingBox())!;
  const width = page.viewportSize()!.width;
  const boxes = await page
    .locator('[data-ymaps-placemark]:not([data-hint="Водитель"])')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  // A pin is judged by its tip, the middle of its bottom edge, and its upper edge may reach 8 px
  // under the header. With a header ending at 64 and a sheet starting at 400, a box at y 60 and 40
  // high counts (60 > 56, tip at 100), but one at y 370 does not (tip at 410).
  return boxes.filter((box) => {
    const x = box.x + box.width / 2;
    const y = box.y + box.height;
    return x > 0 && x < width && box.y > top.y + top.height - 8 && y < sheet.y;
  }).length;
}

describe('места на главном экране', () => {
  it.each([
    [390, 844],
    [375, 667],
  ])('на средней остановке шторки маршрут виден между шапкой и шторкой (%i×%i)', async (width, height) => {
    // The height goes into the name to keep the two runs apart: route-844 and route-667.
    const { page } = await harness().newActor(`route-${height}`, {
      geolocation: PASSENGER_AT,
      permissions: ['geolocation'],
      viewport: { width, height },
    });
    await signIn(page);
    const to = page.getByPlaceholder('Куда едем?');
    await to.click();
    await to.fill('Лермонтова');
    const first = page.getByRole('listbox', { name: 'Адреса назначения' }).getByRole('option').first();
    await first.waitFor({ timeout: 15_000 });
    await first.click();
    await expect.poll(() => page.locator('[data-tariff]').count(), { timeout: 20_000 }).toBe(4);
    await page.waitForTimeout(500);
    // A tap, not a drag, moves the sheet to its other stop. The pins are polled afterwards since
    // sheet and map may still be moving.
    await page.getByTestId('bottom-sheet-handle').click();
    // Two means that both ends of the route are in the strip; a pin covered by the sheet or pushed
    // off the side would leave one.
    await expect.poll(() => pinsInView(page), { timeout: 10_000 }).toBe(2);
  }, 90_000);

  it('при открытии свободные машины видны на карте между шапкой и шторкой', async () => {
    const { page } = await harness().newActor('passenger', { geolocation: PASSENGER_AT, permissions: ['geolocation'] });
    await signIn(page);
    await expect
      .poll(
        async () => {
          // Header and sheet are measured again on each poll, so the cars are compared with where
          // the sheet is now and not with where it was while opening.
          const top = (await page.locator('.bk-home-header').boundingBox())!;
          const sheet = (await page.getByTestId('bottom-sheet').boundingBox())!;
          const width = page.viewportSize()!.width;
          const boxes = await page
            .locator('[data-ymaps-placemark][data-hint="Водитель"]')
            .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
          // Cars are judged by the centre of the marker, unlike the pins of pinsInView, and with
          // no tolerance at the header.
          return boxes.filter((box) => {
            const x = box.x + box.width / 2;
            const y = box.y + box.height / 2;
            return x > 0 && x < width && y > top.y + top.height && y < sheet.y;
          }).length;
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(3);
  }, 90_000);

  it('подсказки адреса с домом; место из «Подсказки для вас» — улица с домом; точки посадки различаются', async () => {
    // Stored before the passenger signs in, so the past destination is already there when the home
    // screen loads its suggestions.
    await harness().backend.control.setRow('trips', pastTrip('past-1', '2026-12-01T10:00:00Z', { address: 'Торез, улица Мира, 12', lat: 48.0331, lng: 38.6184 }));
    const { page } = await harness().newActor('passenger', { geolocation: PASSENGER_AT, permissions: ['geolocation'] });
    await signIn(page);

    // Typed street: every suggestion names a house.
    const to = page.getByPlaceholder('Куда едем?');
    await to.click();
    // Typed key by key, so the field gets an input event for each letter as it would from a
    // person, where fill would set the word at once.
    await to.pressSequentially('Ленина', { delay: 40 });
    const options = page.getByRole('listbox', { name: 'Адреса назначения' }).getByRole('option');
    await options.first().waitFor({ timeout: 15_000 });
    // 'Ленина, 5' and 'Ленина 5' both pass; 'Ленина' without a number fails.
    for (const text of await options.allInnerTexts()) expect(text).toMatch(/Ленина,? \d+/);
    // Emptied first, because suggestedPlace looks for the suggestions of an untouched field, not
    // for results of the typed street.
    await to.fill('');

    // The suggested place is titled by its street and sets the destination to its whole address.
    const row = await suggestedPlace(page, 'улица Мира, 12');
    await row.click();
    await expect.poll(() => to.inputValue()).toBe('Торез, улица Мира, 12');

    // Pickup points: no two rows read the same.
    const pickups = page.getByRole('region', { name: 'Точка посадки' }).getByRole('button');
    await pickups.first().waitFor({ timeout: 20_000 });
    // A row without the nested span becomes '' instead of being dropped, so it fails the address
    // pattern below.
    const labels = await pickups.evaluateAll((els) => els.map((el) => el.querySelector('span > span')?.textContent ?? ''));
    // Without this check an empty list would pass the rest: the loop would not run and 0 would
    // equal 0.
    expect(labels.length).toBeGreaterThan(0);
    for (const label of labels) expect(label).toMatch(/^Торез, улица .+, \d+$/);
    // A repeated label shrinks the set: three rows with two alike give 2 against 3.
    expect(new Set(labels).size).toBe(labels.length);

    await orderWithCash(page);
    await page.getByRole('heading', { level: 1, name: 'Поиск водителя', exact: true }).waitFor({ timeout: 20_000 });
    // The first pending trip is the one just ordered: the table was emptied at the start and the
    // journeys before this one place no order.
    const [trip] = await passengerTrips();
    expect((trip.dropoff_location as { address: string }).address).toBe('Торез, улица Мира, 12');
  }, 90_000);

  it('заказ к городу без улицы не отправляется, а пассажир узнаёт, что уточнить', async () => {
    // The trip of the journey before is over; a place kept from older data names the town alone.
    for (const trip of await passengerTrips()) await harness().backend.control.setRow('trips', { ...trip, status: 'cancelled' });
    await harness().backend.control.setRow('trips', pastTrip('past-town', '2026-12-02T10:00:00Z', { address: 'Торез', lat: 48.03, lng: 38.625 }));
    const { page } = await harness().newActor('town-passenger', { geolocation: PASSENGER_AT, permissions: ['geolocation'] });
    await signIn(page);
    // Counted after the cancellations and before the order, so the final comparison shows only
    // what this attempt added.
    const before = (await passengerTrips()).length;
    await (await suggestedPlace(page, 'Торез')).click();
    await orderWithCash(page);
    await page.getByText('Уточните адрес назначения: укажите улицу и дом').waitFor({ timeout: 10_000 });
    // Absence can't be polled for. The pause gives a request sent in spite of the message time to
    // create its row before the count is read.
    await page.waitForTimeout(1_000);
    expect(await passengerTrips()).toHaveLength(before);
  }, 90_000);
});
