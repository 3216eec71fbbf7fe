/*
 * Checks that an administrator's decision about a driver reaches the driver's already open page.
 * In the first test a pending verification is written into the backend, approved in the console,
 * and the driver then goes on line. In the second the driver is on line, is blocked with a reason,
 * and must see both the reason and the offline status. In both, the driver's page is opened before
 * the decision and is not reloaded, so the change has to arrive by itself.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_TOWNS, DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { holdsFocus } from './accessibility';
import { setupHarness } from './harness';
import { adminUrl, logIn, logInAsDemo } from './journeySteps';

const harness = setupHarness();
const DRIVER_AT = { latitude: DEMO_TOWNS.torez.lat, longitude: DEMO_TOWNS.torez.lng };
const WIDE = { viewport: { width: 1366, height: 860 } };

async function openConsoleAt(page: Page, screen: string): Promise<void> {
  const { adminEmail, adminPassword } = harness().backend.demo;
  await page.goto(adminUrl(harness().url));
  // The function runs in the browser and cannot see this scope, so the screen name is passed as an
  // argument. It is written after goto, because storage belongs to the loaded origin, and before
  // the login that opens the console.
  await page.evaluate((key) => localStorage.setItem('admin_active_screen', key), screen);
  await logIn(page, null, adminEmail, adminPassword);
  await page.getByRole('banner').getByText('Админ-панель').waitFor({ timeout: 20_000 });
}

async function driverDashboard(): Promise<Page> {
  const { page } = await harness().newActor('driver', { geolocation: DRIVER_AT, permissions: ['geolocation'] });
  await logInAsDemo(harness(), page, 'Водитель');
  await page.getByRole('navigation', { name: 'Разделы водителя' }).waitFor({ timeout: 15_000 });
  return page;
}

describe('модерация водителей', () => {
  it('администратор одобряет верификацию, и водитель выходит на линию без перезагрузки', async () => {
    const { control } = harness().backend;
    // Takes the time from the backend's own clock, so the seeded dates agree with the time the
    // backend works by.
    const now = new Date(harness().backend.clock.now()).toISOString();
    await control.setRow('users', { id: DEMO_USER_IDS.driver, verification_status: 'pending', is_verified: false });
    // Builds a pending application keyed by the driver's id. The lists of types become objects, so
    // "passport" maps to an entry with the address "/icons/icon-512.png?demo=passport" and the
    // upload time. The photo control is already approved and falls due 7 × 86 400 000 ms, or seven
    // days, after now, so it is not overdue during the test.
    await control.setRow('driver_verifications', {
      id: DEMO_USER_IDS.driver,
      driver_id: DEMO_USER_IDS.driver,
      status: 'pending',
      documents: Object.fromEntries(
        ['passport', 'drivers_license', 'vehicle_registration', 'insurance'].map((type) => [type, { url: `/icons/icon-512.png?demo=${type}`, uploaded_at: now }]),
      ),
      photos: Object.fromEntries(
        ['driver_selfie', 'vehicle_front', 'vehicle_back', 'vehicle_side', 'vehicle_interior'].map((type) => [type, { url: `/icons/icon-512.png?demo=${type}`, uploaded_at: now }]),
      ),
      photo_control_status: 'approved',
      photo_control_last_completed_at: now,
      photo_control_due_at: new Date(harness().backend.clock.now() + 7 * 86_400_000).toISOString(),
      created_at: now,
    });
    // Opened while the status is still pending; opening it after the approval would not show that
    // the page picks up the change.
    const driver = await driverDashboard();

    const admin = (await harness().newActor('admin', WIDE)).page;
    await openConsoleAt(admin, 'verifications');
    const entry = admin.getByRole('article', { name: 'Иван Водителев' });
    await entry.getByRole('button', { name: 'Документы' }).click();
    const modal = admin.getByRole('dialog', { name: 'Документы верификации' });
    // The warning does not bar the decision: the approval is pressed while it is on screen.
    await modal.getByText('Предупреждение: комплект неполный').waitFor();
    await modal.getByRole('button', { name: 'Одобрить' }).click();
    await admin.getByText('Верификация одобрена').waitFor();

    // The button must still be unpressed. Playwright's click also waits for a disabled button to
    // become enabled, which leaves time for the approval to arrive.
    await driver.getByRole('button', { name: 'На линии', pressed: false }).click();
    await driver.getByText('Вы в сети').first().waitFor({ timeout: 10_000 });
  });

  it('заблокированного администратором водителя снимает с линии, и он видит блокировку', async () => {
    // The previous test leaves this driver on line. Without the reset, the lookup of an unpressed
    // "На линии" button would find nothing.
    await harness().backend.control.setRow('users', { id: DEMO_USER_IDS.driver, is_online: false, is_available: false });
    const driver = await driverDashboard();
    await driver.getByRole('button', { name: 'На линии', pressed: false }).click();
    await driver.getByText('Вы в сети').first().waitFor({ timeout: 10_000 });

    const admin = (await harness().newActor('admin-block', WIDE)).page;
    await openConsoleAt(admin, 'drivers');
    const card = admin.getByRole('article', { name: 'Иван Водителев' });
    const block = card.getByRole('button', { name: 'Заблокировать' });
    await block.click();
    const dialog = admin.getByRole('dialog', { name: 'Блокировка водителя' });
    // The dialog holds the focus; Escape closes it and the focus goes back to the card's button.
    await expect.poll(() => holdsFocus(dialog)).toBe(true);
    await admin.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Checked once, without polling: the focus has to be back by the time the dialog is gone.
    expect(await holdsFocus(block)).toBe(true);
    await block.click();
    await dialog.getByPlaceholder('Причина блокировки').fill('Жалобы пассажиров');
    // The card has a button of the same name, so the click is limited to the dialog.
    await dialog.getByRole('button', { name: 'Заблокировать' }).click();
    await admin.getByText('Водитель заблокирован').waitFor();
    await card.getByText('Причина блокировки: Жалобы пассажиров').waitFor();

    // The driver's page is the one opened before the block, and the reason awaited next is the
    // text the administrator typed.
    await driver.getByText('Доступ к заказам ограничен').waitFor({ timeout: 10_000 });
    await driver.getByText('Жалобы пассажиров').waitFor();
    await driver.getByTestId('driver-status').getByText('Не в сети').waitFor();
  });
});
