/*
 * Plays a cash trip through to its end twice: once with driver and passenger pages side by side,
 * once with the driver using the keyboard alone. In the first test each driver action is followed
 * by a wait for the matching passenger screen, and the finished trip is read from the store. In
 * the second, focus and live regions are the result under test, so each key press relies on where
 * the previous one left the focus. Both tests use the same demo driver, whose online state may
 * carry over from the first to the second.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_TOWNS, DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { holdsFocus, liveRegionTexts, wcagViolations } from './accessibility';
import { setupHarness } from './harness';
import { logInAsDemo, logInAsDemoPassenger, orderCashTrip } from './journeySteps';

const harness = setupHarness();

const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 };
const destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };
const DRIVER_AT = { latitude: DEMO_TOWNS.torez.lat, longitude: DEMO_TOWNS.torez.lng };
const PASSENGER_AT = { latitude: 48.0207, longitude: 38.6118 };

/**
 * Level 1 and the exact name keep this to the screen's own title, so other text with the same
 * words does not satisfy the wait.
 */
const screenTitle = (page: Page, title: string) => page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor({ timeout: 15_000 });

/** What a screen reader gets of the new trip screen: the focus on its heading, which is read once (not by a live region too). */
async function heardAndFocused(page: Page, title: string): Promise<void> {
  await expect.poll(() => holdsFocus(page.getByRole('heading', { level: 1, name: title, exact: true })), { timeout: 5_000 }).toBe(true);
  // The next check is for something absent, which would pass at once if the live region were
  // filled a moment later. The pause gives a late announcement time to show up.
  await page.waitForTimeout(300);
  expect(await liveRegionTexts(page, 'polite')).not.toContain(title);
  expect(await wcagViolations(page)).toEqual([]);
}

describe('поездка в двух браузерах', () => {
  it('пассажир заказывает в Торезе, водитель на линии получает предложение, принимает и ведёт поездку до чека', async () => {
    const driver = (await harness().newActor('driver', { geolocation: DRIVER_AT, permissions: ['geolocation'] })).page;
    await logInAsDemo(harness(), driver, 'Водитель');
    // pressed: false matches the toggle only while it is off, so this test needs the driver to
    // start offline. The keyboard test below accepts either state.
    await driver.getByRole('button', { name: 'На линии', pressed: false }).click();
    await driver.getByText('Нет доступных заказов').waitFor({ timeout: 15_000 });

    // The order is placed before the passenger's page exists, so that page has to pick up a
    // running search after login instead of reaching it through the order form.
    const tripId = await orderCashTrip(harness(), origin, destination);
    const passenger = (await harness().newActor('passenger', { geolocation: PASSENGER_AT, permissions: ['geolocation'] })).page;
    await logInAsDemoPassenger(harness(), passenger);
    await screenTitle(passenger, 'Поиск водителя');

    // The dispatcher offered the trip to the only driver on the line: it holds the driver's screen.
    const offer = driver.locator(`[data-testid="driver-offer"][data-trip-id="${tripId}"]`);
    await offer.waitFor({ timeout: 15_000 });
    await offer.getByText(origin.address).waitFor();
    await offer.getByRole('button', { name: 'Принять' }).click();

    const panel = driver.getByTestId('active-trip-panel');
    await panel.getByText('Еду к клиенту').waitFor({ timeout: 15_000 });
    await screenTitle(passenger, 'Водитель едет к вам');

    await panel.getByRole('button', { name: 'Прибыл на место' }).click();
    await panel.getByText('Бесплатное ожидание').waitFor({ timeout: 15_000 });
    await screenTitle(passenger, 'Водитель ожидает');

    await panel.getByRole('button', { name: 'Начать поездку' }).click();
    await panel.getByText('В пути').waitFor({ timeout: 15_000 });
    await screenTitle(passenger, 'В пути');
    await heardAndFocused(passenger, 'В пути');

    await panel.getByRole('button', { name: 'Завершить поездку' }).click();
    const done = driver.getByRole('heading', { name: 'Поездка завершена!' });
    await done.waitFor({ timeout: 15_000 });
    // The toast of the same words stands below that heading, and it is named in Russian.
    const notices = driver.getByRole('region', { name: 'Уведомления' });
    const toast = notices.getByRole('listitem').filter({ hasText: 'Поездка завершена!' });
    await toast.waitFor({ timeout: 10_000 });
    // The toast's top edge must be at or under the heading's bottom edge: a heading at y 100 with
    // height 40 needs a toast at 140 or lower. The check is polled because the positions can still
    // change while the toast comes in.
    await expect.poll(async () => ((await toast.boundingBox())?.y ?? 0) >= ((await done.boundingBox())?.y ?? 0) + ((await done.boundingBox())?.height ?? 0), { timeout: 5_000 }).toBe(true);
    const close = toast.getByRole('button', { name: 'Закрыть уведомление' });
    const closeBox = await close.boundingBox();
    // The smaller side counts, so a wide but flat button fails. A button without a box measures 0
    // and fails as well.
    expect(Math.min(closeBox?.width ?? 0, closeBox?.height ?? 0)).toBeGreaterThanOrEqual(24);
    await screenTitle(passenger, 'Чек поездки');
    await heardAndFocused(passenger, 'Чек поездки');

    const stored = await harness().backend.store.get('trips', tripId);
    expect(stored).toMatchObject({ status: 'completed', driver_id: DEMO_USER_IDS.driver });
  });
});

/** The accessible name of the focused element, or "body" when the focus fell to the page. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    if (!at || at === document.body) return 'body';
    // An aria-label wins over the text, and the tag name is the last resort. A button with no
    // label and the text " Принять " gives "Принять"; an input with neither gives "INPUT", which
    // still differs from "body".
    return (at.getAttribute('aria-label') ?? at.textContent ?? '').trim() || at.tagName;
  });

describe('поездка водителя одной клавиатурой', () => {
  it('после каждого шага фокус стоит на следующей кнопке, этап объявлен, а уведомление не возвращает Tab назад', async () => {
    const driver = (await harness().newActor('driver', { geolocation: DRIVER_AT, permissions: ['geolocation'] })).page;
    await logInAsDemo(harness(), driver, 'Водитель');
    // The driver may still be on the line from the journey before.
    const online = driver.getByRole('button', { name: 'На линии' });
    await online.waitFor({ timeout: 15_000 });
    if ((await online.getAttribute('aria-pressed')) === 'false') await online.click();
    await driver.getByText('Нет доступных заказов').waitFor({ timeout: 15_000 });
    const tripId = await orderCashTrip(harness(), origin, destination);
    const accept = driver.locator(`[data-testid="driver-offer"][data-trip-id="${tripId}"]`).getByRole('button', { name: 'Принять' });
    await accept.waitFor({ timeout: 15_000 });
    await accept.focus();

    const panel = driver.getByTestId('active-trip-panel');
    // Presses Enter on whatever has the focus, so the caller must have the right button focused
    // first. It then waits for the focus to reach the control named by next and for stage to be
    // announced politely. Because the focus ends on the next button, calls can follow one another
    // directly.
    const step = async (next: string, stage: string) => {
      await driver.keyboard.press('Enter');
      await expect.poll(() => focusedName(driver), { timeout: 15_000 }).toBe(next);
      await expect.poll(() => liveRegionTexts(driver, 'polite'), { timeout: 5_000 }).toContain(stage);
    };
    await step('Прибыл на место', 'Еду к клиенту');
    await expect(holdsFocus(panel)).resolves.toBe(true);

    // "Заказ принят!" is up: Tab goes through the messages and on, never back to where it was before them.
    const notices = driver.getByRole('region', { name: 'Уведомления' });
    await notices.getByRole('listitem').first().waitFor({ timeout: 10_000 });
    const seen: string[] = [];
    // Index in seen of the first Tab stop inside the messages, or -1 until there is one. It is set
    // before the push, so it equals the index that stop is about to get. If the stops are a page
    // button, a close button and a link, entered is 1 and the loop ends with the link at index 2.
    // Twenty presses are the limit should the focus never leave.
    let entered = -1;
    for (let i = 0; i < 20; i += 1) {
      await driver.keyboard.press('Tab');
      const inside = await holdsFocus(notices);
      if (inside && entered < 0) entered = seen.length;
      seen.push(await focusedName(driver));
      if (!inside && entered >= 0) break;
    }
    expect(seen).toContain('Закрыть уведомление');
    // At least one stop must come before the messages, otherwise seen[entered - 1] below would
    // have nothing to compare with.
    expect(entered).toBeGreaterThan(0);
    expect(seen[seen.length - 1]).not.toBe(seen[entered - 1]);
    // In the stack of two the rear message is drawn smaller: its close button still is a 24 px target.
    const closes = await notices.locator('li').evaluateAll((items) =>
      items.map((item) => {
        const box = item.querySelector('[data-close-button]')?.getBoundingClientRect();
        // A message without a close button gets size 0, so it fails the minimum below instead of
        // dropping out of the measurement.
        return { front: item.dataset.front === 'true', size: box ? Math.min(box.width, box.height) : 0 };
      }),
    );
    // ("Вы в сети" from going on the line is usually still up behind "Заказ принят!".)
    if (closes.length >= 2) expect(closes.some((close) => !close.front)).toBe(true);
    expect(Math.min(...closes.map((close) => close.size))).toBeGreaterThanOrEqual(24);

    // The Tab walk moved the focus away, and step only presses Enter, so the focus has to be put
    // back on the button first.
    await panel.getByRole('button', { name: 'Прибыл на место' }).focus();
    await step('Начать поездку', 'Ожидание');
    await step('Завершить поездку', 'В пути');
    // step is not used here because the trip ends on a heading, not on another button, and only
    // the focus is checked.
    await driver.keyboard.press('Enter');
    await expect.poll(() => focusedName(driver), { timeout: 15_000 }).toBe('Поездка завершена!');

    const five = driver.getByRole('button', { name: '5 из 5' });
    await five.focus();
    await driver.keyboard.press('Enter');
    await driver.getByText('Оценка отправлена').waitFor({ timeout: 10_000 });
    // The focus must survive the sending of the rating. Had it fallen to the page body, a keyboard
    // user would have to start again from the top.
    expect(await focusedName(driver)).not.toBe('body');
    expect(await wcagViolations(driver)).toEqual([]);

    await driver.getByRole('button', { name: 'Следующий заказ' }).focus();
    await driver.keyboard.press('Enter');
    await expect.poll(() => focusedName(driver), { timeout: 15_000 }).toBe('Нет доступных заказов');
    expect(await wcagViolations(driver)).toEqual([]);
  });
});
