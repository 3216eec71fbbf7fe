import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_TOWNS } from '../local-backend/src/core/demoPlaces';
import { holdsFocus, wcagViolations } from './accessibility';
import { setupHarness } from './harness';
import { logInAsDemo, logInAsDemoPassenger } from './journeySteps';
import { advanceTrip, orderDemoTrip, PASSENGER_AT } from './tripOrders';

// The ride chat of a live trip between the demo passenger and the demo driver, each in a browser of
// their own: the passenger opens it from the driver assigned screen, the driver from the active
// trip panel, and each screen carries the chat button with its unread count.
const harness = setupHarness();

const DRIVER_AT = { latitude: DEMO_TOWNS.torez.lat, longitude: DEMO_TOWNS.torez.lng };

// A 2 × 2 red PNG.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const bubbles = (page: Page) => page.getByTestId('chat-message');
const assignedScreen = (page: Page) => page.getByRole('heading', { level: 1, name: 'Водитель едет к вам', exact: true });
const panel = (page: Page) => page.getByTestId('active-trip-panel');
const driverBadge = (page: Page) => panel(page).locator('.driver-action__badge');

async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Напишите сообщение…').fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
  await bubbles(page).filter({ hasText: text }).waitFor({ timeout: 10_000 });
}

/** From the conversation back to the screen the chat was opened from. */
async function leaveChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'К списку чатов' }).click();
  await page.getByRole('button', { name: 'Назад' }).first().click();
}

async function passengerOpensChat(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByPlaceholder('Напишите сообщение…').waitFor({ timeout: 15_000 });
}

async function driverOpensChat(page: Page): Promise<void> {
  await panel(page).getByRole('button', { name: /Чат/ }).click();
  await page.getByPlaceholder('Напишите сообщение…').waitFor({ timeout: 15_000 });
}

describe('чат поездки', () => {
  it('пассажир и водитель переписываются, счётчик непрочитанного растёт у другой стороны, переживает смену вкладки и сбрасывается при открытии, фото открывается и закрывается, архив пассажира не закрывает чат', async () => {
    const { tripId } = await orderDemoTrip(harness());
    await advanceTrip(harness(), tripId, 'accepted');

    const passenger = (await harness().newActor('passenger', { geolocation: PASSENGER_AT, permissions: ['geolocation'] })).page;
    await logInAsDemoPassenger(harness(), passenger);
    await assignedScreen(passenger).waitFor({ timeout: 20_000 });
    const driver = (await harness().newActor('driver', { geolocation: DRIVER_AT, permissions: ['geolocation'] })).page;
    await logInAsDemo(harness(), driver, 'Водитель');
    await panel(driver).waitFor({ timeout: 20_000 });
    // The driver's counter starts once its first load has answered and its channel is joined.
    await driver.waitForTimeout(1500);

    await passengerOpensChat(passenger, 'Написать');
    await expect.poll(() => passenger.getByText(/Водитель · .*чат поездки · можно отвечать/).count(), { timeout: 10_000 }).toBe(1);
    await send(passenger, 'Я выхожу\nуже у подъезда');
    // On the phone the message's actions sit behind a menu button of a finger's size, and a
    // deletion asks first: "Отмена" keeps the message.
    const menu = bubbles(passenger).locator('xpath=..').getByRole('button', { name: 'Действия с сообщением' }).first();
    const box = await menu.boundingBox();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(24);
    await menu.click();
    await passenger.getByRole('group', { name: 'Действия с сообщением' }).getByRole('button', { name: 'Удалить' }).click();
    const question = passenger.getByRole('group', { name: 'Удалить сообщение?' });
    await question.getByText('Сообщение удалится у всех участников чата.').waitFor();
    expect(await wcagViolations(passenger)).toEqual([]);
    await question.getByRole('button', { name: 'Отмена' }).click();
    await question.waitFor({ state: 'detached' });
    // The focus goes back to the menu button, and the list is no live region reading the menu out.
    expect(await holdsFocus(menu)).toBe(true);
    expect(await menu.evaluate((button) => button.closest('[aria-live], [role="log"], [role="status"]'))).toBeNull();
    expect(await bubbles(passenger).filter({ hasText: 'уже у подъезда' }).count()).toBe(1);
    await leaveChat(passenger);
    await assignedScreen(passenger).waitFor({ timeout: 10_000 });

    await expect.poll(() => driverBadge(driver).textContent(), { timeout: 15_000 }).toBe('1');
    await driverOpensChat(driver);
    await expect.poll(() => bubbles(driver).filter({ hasText: 'уже у подъезда' }).count(), { timeout: 10_000 }).toBe(1);
    // Line breaks stay as the passenger wrote them.
    expect(await bubbles(driver).first().locator('p').first().textContent()).toBe('Я выхожу\nуже у подъезда');

    await send(driver, 'Подъезжаю, белая Веста');
    await driver.setInputFiles('[data-testid="chat-file-input"]', { name: 'машина.png', mimeType: 'image/png', buffer: PHOTO });
    await bubbles(driver).filter({ hasText: 'Вложение (1)' }).waitFor({ timeout: 15_000 });

    // The assigned driver's card counts the two new messages; opening the chat clears the count.
    await passenger.getByRole('button', { name: 'Написать (2)', exact: true }).waitFor({ timeout: 15_000 });
    await passengerOpensChat(passenger, 'Написать (2)');
    await bubbles(passenger).filter({ hasText: 'Подъезжаю, белая Веста' }).waitFor({ timeout: 10_000 });
    await passenger.getByRole('button', { name: /машина\.png/ }).click();
    const photo = passenger.getByRole('dialog').getByRole('img', { name: 'машина.png' });
    await photo.waitFor({ timeout: 10_000 });
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10_000 }).toBe(2);
    await passenger.getByRole('dialog').getByRole('button', { name: 'Закрыть' }).click();
    await leaveChat(passenger);
    await assignedScreen(passenger).waitFor({ timeout: 10_000 });
    await passenger.getByRole('button', { name: 'Написать', exact: true }).waitFor();

    // Back on the trip panel the driver's badge stayed clear: the passenger only read.
    await leaveChat(driver);
    await panel(driver).waitFor({ timeout: 10_000 });
    expect(await driverBadge(driver).count()).toBe(0);

    // The driver looks at the earnings; the passenger writes, then archives the chat for herself.
    const nav = driver.getByRole('navigation', { name: 'Разделы водителя' });
    await nav.getByRole('button', { name: 'Заработки', exact: true }).click();
    await driver.locator('[data-testid="driver-dashboard"][data-view="earnings"]').waitFor();
    await passengerOpensChat(passenger, 'Написать');
    await send(passenger, 'Стою у второго подъезда');
    await passenger.getByRole('button', { name: 'Архивировать' }).click();
    await passenger.getByText('Чат архивирован').waitFor({ timeout: 10_000 });
    await passenger.getByText('Нет открытых чатов').waitFor({ timeout: 10_000 });
    await passenger.getByRole('button', { name: 'Назад' }).first().click();
    await assignedScreen(passenger).waitFor({ timeout: 10_000 });

    // The count kept running while the driver was on another tab.
    await nav.getByRole('button', { name: 'Активный', exact: true }).click();
    await expect.poll(() => driverBadge(driver).textContent(), { timeout: 15_000 }).toBe('1');
    await driverOpensChat(driver);
    await bubbles(driver).filter({ hasText: 'Стою у второго подъезда' }).waitFor({ timeout: 10_000 });
    // The passenger's archive closes nothing for the driver.
    expect(await driver.getByText(/Чат завершён/).count()).toBe(0);
    await send(driver, 'Вижу вас, подъезжаю');

    // The driver's own photo opens over the dashboard and its close button is reachable there.
    await driver.getByRole('button', { name: /машина\.png/ }).click();
    const viewer = driver.getByRole('dialog', { name: 'машина.png' });
    await viewer.getByRole('img', { name: 'машина.png' }).waitFor({ timeout: 10_000 });
    await viewer.getByRole('button', { name: 'Закрыть' }).click({ timeout: 5_000 });
    await viewer.waitFor({ state: 'detached', timeout: 5_000 });

    // The passenger opens her chat again from the trip screen: the same chat, still open.
    await passengerOpensChat(passenger, 'Написать (1)');
    await bubbles(passenger).filter({ hasText: 'Вижу вас, подъезжаю' }).waitFor({ timeout: 10_000 });
    expect(await passenger.getByText(/Чат завершён/).count()).toBe(0);
    await send(passenger, 'Жду');
  });
});
