/*
 * Checks the driver's screens on a 360 × 640 phone by measuring what the browser has laid out. One
 * trip goes from the offer card through the details map to the road, and then a second order
 * appears as a queue offer in the active panel. expectCardWhole measures the cards and
 * placemarksSeen the map, both inside the page, and they return plain data so that a failed
 * comparison shows the offending items. The queue part needs the first trip to be on the road
 * already.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_TOWNS } from '../local-backend/src/core/demoPlaces';
import { setupHarness } from './harness';
import { otherPassengerOrders } from './tripOrders';
import { logInAsDemo, orderCashTrip } from './journeySteps';

const harness = setupHarness();

const SMALL_PHONE = { width: 360, height: 640 };
const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 };
const destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };
const nextPickup = { address: 'Торез, улица Лермонтова, 21', lat: 48.0312, lng: 38.6318 };
const DRIVER_AT = { latitude: DEMO_TOWNS.torez.lat, longitude: DEMO_TOWNS.torez.lng };

async function driverOnSmallPhone(): Promise<Page> {
  return (await harness().newActor('driver', { geolocation: DRIVER_AT, permissions: ['geolocation'], viewport: SMALL_PHONE })).page;
}

/** Every text and button of the card lies inside it, and no text is cut short. */
async function expectCardWhole(card: Locator): Promise<void> {
  const faults = await card.evaluate((node) => {
    // Screen coordinates are used for the card and its items alike, so they can be compared
    // directly wherever the card is scrolled to.
    const outer = node.getBoundingClientRect();
    const found: string[] = [];
    for (const item of Array.from(node.querySelectorAll<HTMLElement>('button, p, span, strong'))) {
      const box = item.getBoundingClientRect();
      const label = (item.textContent ?? '').trim().slice(0, 40);
      // Only the left and right edges are compared, with half a pixel allowed for fractional
      // layout. In a card spanning 16 to 344, an item ending at 344.4 passes and one ending at 345
      // is reported.
      if (box.left < outer.left - 0.5 || box.right > outer.right + 0.5) found.push(`${label}: ${box.left}..${box.right} outside ${outer.left}..${outer.right}`);
      // Content wider than its box counts as cut only when the overflow is not visible, since
      // visible overflow is still drawn. Both widths are whole numbers, so a difference of 1 can
      // be mere rounding and is let through.
      if (item.scrollWidth > item.clientWidth + 1 && getComputedStyle(item).overflow !== 'visible') found.push(`${label}: cut (${item.scrollWidth} > ${item.clientWidth})`);
    }
    return found;
  });
  expect(faults).toEqual([]);
}

/** Whether each placemark of the web map stands inside the map's visible area (its tip on screen, above the sheet). */
function placemarksSeen(page: Page): Promise<Array<{ hint: string | null; inside: boolean }>> {
  return page.evaluate(() => {
    const canvas = document.querySelector('[data-testid="web-map-canvas"]')!.getBoundingClientRect();
    const sheet = document.querySelector('.order-details__sheet')?.getBoundingClientRect();
    // The sheet covers the lower part of the map, so the visible area ends at whichever comes
    // first. With the canvas ending at 640 and the sheet starting at 400, the limit is 400;
    // without a sheet it is 640.
    const bottom = Math.min(canvas.bottom, sheet?.top ?? canvas.bottom);
    return Array.from(document.querySelectorAll('[data-ymaps-placemark]')).map((mark) => {
      const box = mark.getBoundingClientRect();
      const x = (box.left + box.right) / 2;
      // The tip is taken as the middle of the mark's bottom edge. A mark whose body reaches past a
      // side of the map still counts as inside while its tip is within.
      return { hint: mark.getAttribute('data-hint'), inside: x >= canvas.left && x <= canvas.right && box.bottom >= canvas.top && box.bottom <= bottom };
    });
  });
}

describe('водитель на телефоне 360 × 640', () => {
  it('карточка заказа целиком в карточке, детали заказа держат подогнанную камеру, карточка заказа в очередь не обрезана', async () => {
    const driver = await driverOnSmallPhone();
    await logInAsDemo(harness(), driver, 'Водитель');
    await driver.getByRole('button', { name: 'На линии', pressed: false }).click();
    await driver.getByText('Нет доступных заказов').waitFor({ timeout: 15_000 });
    const tripId = await orderCashTrip(harness(), origin, destination);
    const offer = driver.locator(`[data-testid="driver-offer"][data-trip-id="${tripId}"]`);
    await offer.getByRole('button', { name: 'Принять' }).waitFor({ timeout: 15_000 });
    await expectCardWhole(offer);

    // The details map fits the pickup and the drop-off, and stays so once the 700 ms fit is over.
    await offer.getByRole('button', { name: 'Подробнее' }).click();
    const details = driver.getByTestId('order-details');
    await details.getByRole('heading', { name: 'Детали заказа' }).waitFor();
    await driver.locator('[data-ymaps-placemark]').first().waitFor();
    await driver.waitForTimeout(1_500);
    const seen = await placemarksSeen(driver);
    // Requiring the drop-off by name also keeps the next check from passing on an empty list.
    // Other marks may be present, but each one found must be inside.
    expect(seen.map((mark) => mark.hint)).toEqual(expect.arrayContaining([destination.address]));
    expect(seen.filter((mark) => !mark.inside)).toEqual([]);

    await details.getByRole('button', { name: 'Принять' }).click();
    const panel = driver.getByTestId('active-trip-panel');
    // The click waits for its button to appear, so it also confirms that the previous stage was
    // reached.
    await panel.getByRole('button', { name: 'Прибыл на место' }).click({ timeout: 15_000 });
    await panel.getByRole('button', { name: 'Начать поездку' }).click({ timeout: 15_000 });
    await panel.getByText('В пути').waitFor({ timeout: 15_000 });

    // Placed only once the trip is on the road, so that the order comes in as a queue offer inside
    // the panel and not as a card of its own.
    const nextTrip = await otherPassengerOrders(harness(), nextPickup, origin);
    const queued = panel.locator(`[data-testid="driver-offer"][data-trip-id="${nextTrip}"]`);
    await queued.getByText(/^Подача после текущей поездки до \d+ мин · \d+\.\d км$/).waitFor({ timeout: 15_000 });
    await queued.scrollIntoViewIfNeeded();
    await expectCardWhole(queued);
  });
});
