/*
 * Follows one conflict from the driver's recording during a ride to its resolution by the
 * administrator in the console. The driver's page creates the conflict, the backend store supplies
 * its id, and the console is searched for the card bearing a reference made from that id. The
 * panel is first opened and closed by keyboard to check where the focus goes, then used for the
 * real work: reading the details, playing the sound and resolving the dispute. The final state is
 * read from the store as well as from the card.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_TOWNS } from '../local-backend/src/core/demoPlaces';
import { holdsFocus, wcagViolations } from './accessibility';
import { setupHarness } from './harness';
import { FAKE_MICROPHONE, adminUrl, logIn, takeTripToTheRoad } from './journeySteps';

/**
 * These browser arguments go with the microphone permission given to the driver's page below; the
 * recording step needs both.
 */
const harness = setupHarness({ browserArgs: FAKE_MICROPHONE });

const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 };
const destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };
const DRIVER_AT = { latitude: DEMO_TOWNS.torez.lat, longitude: DEMO_TOWNS.torez.lng };
const WIDE = { viewport: { width: 1366, height: 860 } };

async function recordConflict(driver: Page): Promise<void> {
  await driver.getByTestId('active-trip-panel').getByRole('button', { name: 'Конфликт' }).click();
  const dialog = driver.getByTestId('conflict-dialog');
  await dialog.getByRole('button', { name: 'Начать запись' }).click();
  // The recording is stopped only once the counter shows two seconds, which leaves enough sound
  // for the later playback check to pass 0.3 seconds.
  await dialog.getByTestId('conflict-seconds').filter({ hasText: '0:02' }).waitFor({ timeout: 10_000 });
  await dialog.getByRole('button', { name: 'Остановить запись' }).click();
  await dialog.getByPlaceholder('Что произошло?').fill('Пассажир отказался платить');
  await dialog.getByRole('button', { name: 'Отправить' }).click();
  await driver.getByText('Конфликт отправлен администратору').waitFor({ timeout: 15_000 });
}

describe('конфликт в консоли администратора', () => {
  it('записанный водителем в поездке конфликт приходит в консоль, запись проигрывается, конфликт решается', async () => {
    const driver = (await harness().newActor('driver', { geolocation: DRIVER_AT, permissions: ['geolocation', 'microphone'] })).page;
    const tripId = await takeTripToTheRoad(harness(), driver, origin, destination);
    await recordConflict(driver);
    const [stored] = (await harness().backend.store.find('conflicts', { trip_id: tripId })) as Array<{ id: string }>;
    // The console's short reference is the first eight characters of the id in capitals: an id
    // starting "3fa85f64-57" gives "#3FA85F64".
    const ref = `#${stored.id.slice(0, 8).toUpperCase()}`;

    const admin = (await harness().newActor('admin', WIDE)).page;
    const { adminEmail, adminPassword } = harness().backend.demo;
    await admin.goto(adminUrl(harness().url));
    await admin.evaluate(() => localStorage.setItem('admin_active_screen', 'conflicts'));
    await logIn(admin, null, adminEmail, adminPassword);
    await admin.getByRole('heading', { name: 'Конфликты и споры' }).waitFor({ timeout: 20_000 });

    // Found by the reporter's name, which only the server's search knows.
    await admin.getByPlaceholder('Поиск: ID, имя, телефон, email, авто, ID поездки...').fill('Иван');
    const card = admin.getByRole('article', { name: `Конфликт ${ref}` });
    await card.getByText('Жалоба на пассажира').waitFor({ timeout: 15_000 });
    await card.getByText('Водитель', { exact: true }).waitFor();
    const more = card.getByRole('button', { name: 'Подробнее' });
    const panel = admin.getByRole('dialog', { name: `Конфликт ${ref}` });

    // By keyboard: the panel is a modal window over the console, Escape gives the focus back, and
    // so does the decision dialog opened from it.
    await more.focus();
    await admin.keyboard.press('Enter');
    await panel.waitFor();
    // The focus may move a moment after the dialog appears, so the check is repeated until it
    // holds.
    await expect.poll(() => holdsFocus(panel)).toBe(true);
    const fab = admin.locator('.adm-ai-fab');
    // Hit-tests the centre of the floating button: if the topmost element there is not the button
    // or something inside it, the panel or its backdrop covers it. The other two conditions
    // require that this comes from a modal window above the page, not from an inert attribute on
    // the button or an ancestor, and that the button is not itself a modal.
    const covered = await fab.evaluate((button) => {
      const box = button.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !button.contains(top) && button.closest('[inert]') === null && !button.matches(':modal');
    });
    expect(covered).toBe(true);
    expect(await wcagViolations(admin)).toEqual([]);
    await admin.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => holdsFocus(more)).toBe(true);
    // The focus is back on "Подробнее", so Enter alone opens the panel again.
    await admin.keyboard.press('Enter');
    await panel.getByRole('button', { name: 'Решить' }).focus();
    await admin.keyboard.press('Enter');
    const decision = admin.getByRole('dialog', { name: 'Решить конфликт' });
    await decision.waitFor();
    await admin.keyboard.press('Escape');
    await decision.waitFor({ state: 'detached' });
    // The focus is expected on the card's button, not on "Решить" inside the panel from which the
    // decision dialog was opened.
    await expect.poll(() => holdsFocus(more)).toBe(true);

    await more.click();
    await panel.getByText('Пассажир отказался платить').waitFor();
    await panel.getByText('Иван Водителев').waitFor();
    await panel.getByText(origin.address).waitFor();
    // A resolved play() says only that playback began, so the position is polled at 100 ms
    // intervals until it passes 0.3 seconds. That shows the sound really advances; after ten
    // seconds without it the promise rejects and the test fails.
    const played = await panel.locator('audio').evaluate(async (audio: HTMLAudioElement) => {
      await audio.play();
      await new Promise<void>((resolve, reject) => {
        const started = Date.now();
        const check = () => (audio.currentTime > 0.3 ? resolve() : Date.now() - started > 10_000 ? reject(new Error('no playback')) : setTimeout(check, 100));
        check();
      });
      audio.pause();
      // A missing error would come out as undefined, which toBeNull refuses, hence the fallback to
      // null.
      return { src: audio.currentSrc, error: audio.error?.code ?? null };
    });
    expect(played.error).toBeNull();
    // The sound must come from a signed storage address that carries a token.
    expect(played.src).toMatch(/\/storage\/v1\/object\/sign\/conflict-audio\/.+\?token=/);

    await panel.getByRole('button', { name: 'Отметить прочитанным' }).click();
    await admin.getByText('Отмечено как прочитанное').waitFor();
    await panel.getByRole('button', { name: 'Решить' }).click();
    const dialog = admin.getByRole('dialog', { name: 'Решить конфликт' });
    await dialog.getByPlaceholder('Решение конфликта...').fill('Пассажир оплатил поездку');
    // The panel and the dialog both have a button named "Решить", so the click is limited to the
    // dialog.
    await dialog.getByRole('button', { name: 'Решить' }).click();
    await admin.getByText('Конфликт решен').waitFor();
    await card.getByText('Решен', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await harness().backend.store.get('conflicts', stored.id)).toMatchObject({ status: 'resolved', resolution: 'Пассажир оплатил поездку' });
  });
});
