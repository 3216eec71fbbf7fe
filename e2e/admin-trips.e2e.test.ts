/*
 * Drives the admin console in a browser over a single completed trip that is written straight into
 * the backend's table. The console opens on the trips list, and the one journey then goes through
 * it in order: details by keyboard, details by mouse, a jump to the conflicts screen, and deletion
 * behind a typed word. The locators for the list row and the dialog are resolved afresh at each
 * use, so the same two serve for the repeated openings. The backend store is read after the
 * refused and after the accepted deletion, so the outcome does not rest on screen messages alone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { holdsFocus, wcagViolations } from './accessibility';
import { setupHarness } from './harness';
import { adminUrl, logIn } from './journeySteps';

const harness = setupHarness();
const WIDE = { viewport: { width: 1366, height: 860 } };

/**
 * Local storage belongs to an origin, so the page has to be loaded before the screen key can be
 * written. The key goes in before the login, so it is already there when the console appears. The
 * banner text marks the console as ready for the steps that follow.
 */
async function openConsoleAt(page: Page, screen: string): Promise<void> {
  const { adminEmail, adminPassword } = harness().backend.demo;
  await page.goto(adminUrl(harness().url));
  await page.evaluate((key) => localStorage.setItem('admin_active_screen', key), screen);
  await logIn(page, null, adminEmail, adminPassword);
  await page.getByRole('banner').getByText('Админ-панель').waitFor({ timeout: 20_000 });
}

describe('поездки в консоли', () => {
  it('администратор открывает завершённую поездку, переходит к конфликтам и удаляет заказ только словом «УДАЛИТЬ»', async () => {
    // Taken from the backend's clock and not the test's own, so the trip's times agree with the
    // server's idea of now.
    const at = new Date(harness().backend.clock.now()).toISOString();
    // Written directly, so no ordering or driving has to happen first. The first eight characters
    // of the id, in upper case, give the number A1B2C3D4 that the locators below look for.
    await harness().backend.control.setRow('trips', {
      id: 'a1b2c3d4-0000-4000-8000-000000000001',
      passenger_id: DEMO_USER_IDS.passenger,
      driver_id: DEMO_USER_IDS.driver,
      status: 'completed',
      price: 480,
      tariff_id: 'comfort',
      payment_method: 'cash',
      payment_status: 'not_required',
      distance: 4.2,
      duration: 14,
      options: { distance_price: 180 },
      pickup_location: { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 },
      dropoff_location: { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 },
      created_at: at,
      completed_at: at,
    });
    const admin = (await harness().newActor('admin', WIDE)).page;
    await openConsoleAt(admin, 'trips');

    // Anchored at the start only: the row's accessible name may go on after the trip number.
    const entry = admin.getByRole('button', { name: /^Поездка #A1B2C3D4/ });
    await entry.getByText('Торез, улица Пионерская, 2 → Торез, улица Лермонтова, 15').waitFor({ timeout: 15_000 });
    expect(await wcagViolations(admin)).toEqual([]);

    // By keyboard: the details take the focus, Tab stays inside, Escape closes, the focus comes back.
    await entry.focus();
    await admin.keyboard.press('Enter');
    const modal = admin.getByRole('dialog', { name: 'Поездка #A1B2C3D4' });
    await modal.getByText('Комфорт').waitFor();
    // Focus may move a moment after the dialog is drawn, so this first check polls; the ones after
    // it read once.
    await expect.poll(() => holdsFocus(modal)).toBe(true);
    // Checked after each press, so a Tab that leaves the dialog fails at once, even if a later one
    // would come back in.
    for (let step = 0; step < 6; step += 1) {
      await admin.keyboard.press('Tab');
      expect(await holdsFocus(modal)).toBe(true);
    }
    await modal.getByText('Не требуется').waitFor();
    expect(await wcagViolations(admin)).toEqual([]);
    await admin.keyboard.press('Escape');
    await modal.waitFor({ state: 'detached' });
    expect(await holdsFocus(entry)).toBe(true);

    await entry.click();
    await modal.getByText('Комфорт').waitFor();
    // The trip row holds only the two user ids, so the names shown here have to be looked up
    // through them.
    await modal.getByRole('region', { name: 'Водитель' }).getByText('Иван Водителев').waitFor();
    await modal.getByRole('region', { name: 'Пассажир' }).getByText('Анна Пассажирова').waitFor();
    await modal.getByText('По километражу').waitFor();

    await modal.getByRole('button', { name: 'Создать обращение по этой поездке' }).click();
    await admin.getByText('Создание конфликта по поездке A1B2C3D4').waitFor();
    await admin.getByRole('heading', { name: 'Конфликты и споры' }).waitFor();

    await admin.getByRole('button', { name: 'Заказы', exact: true }).first().click();
    await entry.click();
    // Taken from the front, one per prompt: the first deletion attempt gets the lower-case word
    // and must be refused, the second gets the exact word.
    const answers = ['удалить', 'УДАЛИТЬ'];
    // Playwright dismisses a prompt by itself when nobody listens, so the handler is in place
    // before the first click. It stays for both attempts.
    admin.on('dialog', (dialog) => void dialog.accept(answers.shift()));
    await modal.getByRole('button', { name: 'Удалить заказ' }).click();
    const notice = admin.getByRole('region', { name: 'Уведомления' }).getByText('Удаление отменено');
    await notice.waitFor();
    // The toast stands above the open dialog, not dimmed and inert behind it.
    expect(await notice.evaluate((element) => {
      // Asks the browser what lies topmost at the middle of the toast. If a backdrop covered it,
      // the hit would be the backdrop, which the toast does not contain, and the result would be
      // false.
      const box = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    })).toBe(true);
    expect(await harness().backend.store.get('trips', 'a1b2c3d4-0000-4000-8000-000000000001')).toBeDefined();
    await modal.getByRole('button', { name: 'Удалить заказ' }).click();
    await admin.getByText('Заказ удалён').waitFor();
    await modal.waitFor({ state: 'detached' });
    await entry.waitFor({ state: 'detached' });
    // The opener left with its row: the focus goes to the next row or the list's heading, not to the page body.
    await expect.poll(() => admin.evaluate(() => document.activeElement !== null && document.activeElement !== document.body)).toBe(true);
    expect(await holdsFocus(admin.getByRole('main'))).toBe(true);
    // Read once without polling, so the row must already be gone from the store when the console
    // has reported the deletion.
    expect(await harness().backend.store.get('trips', 'a1b2c3d4-0000-4000-8000-000000000001')).toBeUndefined();
  });
});
