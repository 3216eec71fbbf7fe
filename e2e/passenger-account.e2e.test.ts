// The demo passenger's account: the trip history with a repeated trip that reaches the home
// screen, and a new avatar cropped from a file that is still there after a reload.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { setupHarness } from './harness';
import { logInAsDemoPassenger } from './journeySteps';

const harness = setupHarness();
const PASSENGER_AT = { latitude: 48.0235, longitude: 38.615 };

/**
 * Waiting for the order form means the home screen, with its tabs, is ready before openProfile
 * looks for one.
 */
async function signIn(page: Page): Promise<void> {
  await logInAsDemoPassenger(harness(), page);
  await page.getByTestId('order-form').waitFor({ timeout: 20_000 });
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Профиль', exact: true }).click();
  await page.getByRole('heading', { name: 'Профиль' }).waitFor({ timeout: 15_000 });
}

/** A picture of 320×200 made by the page itself, as a file the passenger could pick. */
async function pictureFile(page: Page): Promise<Buffer> {
  // The callback runs inside the browser and can return serialisable values only, so the picture
  // travels as a data URL string.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1f6feb';
    context.fillRect(0, 0, 320, 200);
    context.fillStyle = '#fbbd28';
    context.fillRect(110, 50, 100, 100);
    return canvas.toDataURL('image/png');
  });
  // A data URL reads "data:image/png;base64,AAAA"; the part after the comma is the encoded file.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

describe('кабинет пассажира', () => {
  it('из истории поездок пассажир повторяет прошлую поездку и попадает на главную с обоими адресами и ценой', async () => {
    const { page } = await harness().newActor('history', {
      geolocation: PASSENGER_AT,
      permissions: ['geolocation'],
    });
    await signIn(page);
    await openProfile(page);
    await page.getByRole('button', { name: /История поездок/ }).click();
    await page.getByRole('heading', { name: 'История поездок' }).waitFor();

    // Limits the count to cards that act as buttons, so placeholders without that role are not
    // taken for trips.
    const cards = page.locator('.acc-trip-card[role="button"]');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(10);
    const totals = await page.locator('.acc-summary').innerText();
    // The summary counts fewer trips than the list holds: at least ten cards go with a total of 9.
    // The \s* allows for a line break between the label and its number.
    expect(totals).toMatch(/Всего поездок\s*9/);

    await page.getByRole('button', { name: 'Отменённые' }).click();
    // Waiting for exactly three cards shows that the filter has taken effect before the next one
    // is chosen.
    await expect.poll(() => cards.count()).toBe(3);
    await page.getByRole('button', { name: 'Завершённые' }).click();

    // The newest finished ride: from the passenger's street to the market.
    await cards.first().click();
    await page.getByRole('heading', { name: 'Детали поездки' }).waitFor();
    await page.getByText('Торез, Центральный рынок').waitFor({ timeout: 15_000 });
    await page.getByText('Водитель', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Повторить поездку' }).click();

    await page.getByTestId('order-form').waitFor({ timeout: 20_000 });
    // The form can appear before the repeated trip's addresses are filled in, so both fields are
    // polled rather than read once.
    await expect
      .poll(() => page.getByPlaceholder('Куда едем?').inputValue(), { timeout: 15_000 })
      .toContain('Центральный рынок');
    await expect
      .poll(() => page.getByPlaceholder('Откуда').inputValue(), { timeout: 15_000 })
      .toContain('Пионерская');
    await expect.poll(() => page.locator('[data-tariff]').count(), { timeout: 20_000 }).toBe(4);
    // The pattern asks for a number that does not start with zero, so "0 ₽" or a card without a
    // price keeps the poll waiting.
    await expect
      .poll(() => page.locator('[data-tariff]').first().innerText(), { timeout: 20_000 })
      .toMatch(/[1-9]\d*\s?₽/);
  });

  it('аватар обрезается из файла, загружается и остаётся после перезагрузки', async () => {
    const { page } = await harness().newActor('avatar');
    await signIn(page);
    await openProfile(page);

    // The file is handed straight to the input, so no system file dialog opens.
    await page
      .getByTestId('avatar-file')
      .setInputFiles({ name: 'я.png', mimeType: 'image/png', buffer: await pictureFile(page) });
    const dialog = page.getByRole('dialog', { name: 'Выбор области аватара' });
    await dialog.waitFor();
    const save = dialog.getByRole('button', { name: 'Сохранить' });
    // The button may stay disabled while the picture is being prepared, so the save waits for it.
    await expect.poll(() => save.isEnabled(), { timeout: 15_000 }).toBe(true);
    await save.click();
    await dialog.waitFor({ state: 'detached', timeout: 15_000 });

    const avatar = page.locator('.acc-profile__avatar img');
    // The source was a PNG, but the saved address ends in .jpg: what is stored is the cropped
    // result, not the picked file.
    await expect
      .poll(() => avatar.getAttribute('src'), { timeout: 15_000 })
      .toMatch(/\/storage\/v1\/object\/public\/avatars\/.+\.jpg$/);
    const address = (await avatar.getAttribute('src'))!;
    // decode rejects when the address does not serve a readable image, so this proves the upload
    // can be fetched and shown. The 320×200 source comes back as a 512×512 square.
    const stored = await page.evaluate(async (src) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      return [picture.naturalWidth, picture.naturalHeight];
    }, address);
    expect(stored).toEqual([512, 512]);
    const [row] = (await harness().backend.control.getRows('users')).filter(
      (user) => user.id === DEMO_USER_IDS.passenger,
    );
    // The user's row must hold the same address the page shows; the reload below depends on it
    // being kept outside the page.
    expect(row.avatar_url).toBe(address);

    await page.reload();
    await page.getByTestId('order-form').waitFor({ timeout: 20_000 });
    await openProfile(page);
    // A locator is resolved anew at each use, so the one made before the reload now finds the new
    // page's image.
    expect(await avatar.getAttribute('src')).toBe(address);
  });
});
