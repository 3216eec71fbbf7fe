/*
 * Checks the administrator's console in three situations: live updates, keyboard use and a
 * phone-sized layout. In the first, a passenger in a second browser page places an order and the
 * open console has to show it without a reload. The second walks through screens and a dialog by
 * keyboard, checking where the focus lands and running an accessibility scan on the way. The third
 * unblocks a driver and compares the list and the stored user afterwards. The tests share one
 * backend, whose trips are removed first because the first test counts from zero.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { holdsFocus, wcagViolations } from './accessibility';
import { setupHarness } from './harness';
import { adminUrl, logIn, logInAsDemoPassenger, removeAllTrips } from './journeySteps';

const harness = setupHarness();
// Without this, trips already in the data would break the check for no "Поездка #" entries and the
// badges that must read exactly 1.
beforeAll(() => removeAllTrips(harness()));
const PASSENGER_AT = { latitude: 48.0207, longitude: 38.6118 };
const WIDE = { viewport: { width: 1366, height: 860 } };

async function openConsole(page: Page): Promise<void> {
  const { adminEmail, adminPassword } = harness().backend.demo;
  await page.goto(adminUrl(harness().url));
  await logIn(page, null, adminEmail, adminPassword);
  await page.getByRole('banner').getByText('Админ-панель').waitFor({ timeout: 20_000 });
}

async function orderAsPassenger(page: Page): Promise<void> {
  await logInAsDemoPassenger(harness(), page);
  await page.getByTestId('order-form').waitFor({ timeout: 20_000 });
  const field = page.getByPlaceholder('Куда едем?');
  await field.click();
  await field.fill('Лермонтова');
  const first = page.getByRole('listbox', { name: 'Адреса назначения' }).getByRole('option').first();
  await first.waitFor({ timeout: 15_000 });
  await first.click();
  // Waits for the four tariff cards, so the choice is made from a finished quote and not while the
  // cards are still arriving.
  await expect.poll(() => page.locator('[data-tariff]').count(), { timeout: 20_000 }).toBe(4);
  await page.locator('[data-tariff="standard"]').click();
  await page.getByRole('radio', { name: /Наличные/ }).click();
  await page.getByRole('button', { name: 'Заказать Стандарт' }).click();
  // The search heading shows that the order has been accepted, so the caller can look for its row
  // in the backend at once.
  await page.getByRole('heading', { level: 1, name: 'Поиск водителя', exact: true }).waitFor({ timeout: 20_000 });
}

describe('консоль администратора', () => {
  it('администратор видит показатели, а заказ пассажира из другого браузера появляется без перезагрузки', async () => {
    const admin = await harness().newActor('admin', WIDE);
    await openConsole(admin.page);
    const figures = admin.page.getByRole('region', { name: 'Показатели' });
    await figures.getByText('Водителей').waitFor();
    await admin.page.getByRole('heading', { name: 'Последние поездки' }).waitFor();
    // count() does not wait, which is why the heading of the list is awaited first.
    expect(await admin.page.getByText(/^Поездка #/).count()).toBe(0);

    const passenger = await harness().newActor('passenger', { geolocation: PASSENGER_AT, permissions: ['geolocation'] });
    await orderAsPassenger(passenger.page);
    // The trips were cleared and this passenger placed one order, so the passenger id is enough to
    // find it.
    const trip = ((await harness().backend.control.getRows('trips')) as Array<{ id: string; passenger_id: string }>).find(
      (row) => row.passenger_id === DEMO_USER_IDS.passenger,
    )!;

    // The list shows the first eight characters of the trip id. The page has not been reloaded
    // since the empty count above.
    await admin.page.getByText(`Поездка #${trip.id.slice(0, 8)}`).waitFor({ timeout: 10_000 });
    // The new order reaches the badges through the insert feed of the event table, well before the 30 s poll.
    const bell = admin.page.getByRole('banner').getByRole('button', { name: 'События' });
    // The exact match keeps a badge such as 10 or 21 from passing for 1.
    await bell.getByText('1', { exact: true }).waitFor({ timeout: 10_000 });
    await admin.page.getByRole('complementary', { name: 'Меню консоли' }).getByRole('button', { name: /Заказы/ }).getByText('1', { exact: true }).waitFor();
  });

  it('с клавиатуры: ссылка к содержимому, фокус на заголовке выбранного экрана, прокрутка аналитики клавишами', async () => {
    const { page } = await harness().newActor('admin-keys', WIDE);
    await openConsole(page);
    await page.getByRole('heading', { name: 'Последние поездки' }).waitFor();
    expect(await wcagViolations(page)).toEqual([]);

    // Drops the focus left over from the login, so that Tab is not pressed from inside some
    // control. The skip link has to be the first stop.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Перейти к содержимому' });
    expect(await holdsFocus(skip)).toBe(true);
    await page.keyboard.press('Enter');
    // Following the link must move the focus itself into the main region, not just scroll to it.
    expect(await holdsFocus(page.getByRole('main'))).toBe(true);

    const menu = page.getByRole('complementary', { name: 'Меню консоли' });
    await menu.getByRole('button', { name: /Водители/ }).click();
    const drivers = page.getByRole('main').getByRole('heading', { level: 1 }).first();
    await drivers.waitFor();
    await expect.poll(() => holdsFocus(drivers)).toBe(true);

    // "Подробнее" is disabled while the card loads: Escape still gives the focus back to it.
    const more = page.getByRole('main').getByRole('button', { name: 'Подробнее' }).first();
    // The button is focused and pressed by keyboard because it is the element that must get the
    // focus back when the card closes.
    await more.focus();
    await page.keyboard.press('Enter');
    const card = page.getByRole('dialog', { name: 'Карточка водителя' });
    await card.waitFor({ timeout: 15_000 });
    await expect.poll(() => holdsFocus(card)).toBe(true);
    expect(await wcagViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    await expect.poll(() => holdsFocus(more)).toBe(true);

    await menu.getByRole('button', { name: /Аналитика/ }).click();
    const analytics = page.getByRole('heading', { level: 1, name: 'Аналитика' });
    await expect.poll(() => holdsFocus(analytics)).toBe(true);
    const area = page.getByRole('region', { name: 'Аналитика' });
    // A scrolling region takes arrow and page keys only when it can be focused; tabindex 0 makes
    // it a Tab stop.
    expect(await area.getAttribute('tabindex')).toBe('0');
    expect(await wcagViolations(page)).toEqual([]);
  });

  it('водителя разблокируют из списка заблокированных; на телефоне список открывается из меню «Ещё»', async () => {
    // No viewport is passed here, unlike in the tests above, so the harness's default applies;
    // there the section is reached through "Ещё".
    const { page } = await harness().newActor('admin-phone');
    await openConsole(page);
    await page.getByRole('navigation', { name: 'Разделы консоли' }).getByRole('button', { name: 'Ещё' }).click();
    await page.getByRole('button', { name: /Блокировки водителей/ }).click();
    await page.getByRole('heading', { name: 'Заблокированные водители' }).waitFor();

    const card = page.getByRole('article', { name: 'Станислав Нарушев' });
    await card.getByText('Комментарий администратора').waitFor();
    // The number of blocked drivers is measured, not assumed, so the later check holds for
    // whatever the demo data contains. The card's text is awaited first because count() would not
    // wait for the list.
    const before = await page.getByRole('article').count();
    await card.getByRole('button', { name: 'Разблокировать' }).click();
    await page.getByText('Водитель разблокирован').waitFor();
    await card.waitFor({ state: 'detached' });
    // The list is loaded again after the unblock, with a spinner in its place meanwhile.
    await expect.poll(() => page.getByRole('article').count()).toBe(before - 1);
    const row = ((await harness().backend.control.getRows('users')) as Array<{ name: string; is_blocked: boolean }>).find(
      (user) => user.name === 'Станислав Нарушев',
    );
    // If no user has that name, row is undefined and the check fails instead of passing unnoticed.
    expect(row?.is_blocked).toBe(false);
  });
});
