// The passenger's account extras in the browser: a live notification with its sound cue, a family
// invitation accepted by a second passenger, a favourite place that outlives a reload and is
// offered as a destination on home, and a save answered too late that a retry does not double.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { SECOND_PASSENGER } from '../local-backend/src/domain/secondPassenger';
import { setupHarness } from './harness';
import { logIn, logInAsDemoPassenger, openLoginAs } from './journeySteps';

/**
 * What is kept here is a getter, not the harness itself: harness() is called inside the tests and
 * helpers, never while the module loads, and new code should do the same.
 */
const harness = setupHarness();

/** Counts the tones the page starts, so a sound cue can be seen without hearing it. */
async function countTones(page: Page): Promise<void> {
  // The script runs in every document the page loads after this call, before the page's own
  // scripts, so countTones has to come before the first navigation. A reload would run it again
  // and start the count from zero. The replaced createOscillator still returns the real
  // oscillator, so the sound plays as usual; one oscillator created counts as one tone.
  await page.addInitScript(() => {
    const tones = { count: 0 };
    (window as unknown as { __tones: typeof tones }).__tones = tones;
    const original = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      tones.count += 1;
      return original.call(this);
    };
  });
}

/**
 * Throws inside the page if countTones was not called before the document loaded, because __tones
 * is then undefined.
 */
const tonesPlayed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tones: { count: number } }).__tones.count);

async function openFromProfile(page: Page, ...entries: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Профиль' }).first().click();
  // Each entry is the start of a button's name on the screen the previous click opened, so the
  // order is the path through the menus: 'Кошелёк', then 'Семья и бонусы'. The ^ allows more text
  // after the label. Entries go into the pattern unescaped, so characters such as ( or ? would act
  // as regular expression syntax.
  for (const entry of entries)
    await page
      .getByRole('button', { name: new RegExp(`^${entry}`) })
      .first()
      .click();
}

/** The home's info tab leads to the notification list. */
async function openNotifications(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Инфо' }).first().click();
  await page.getByRole('button', { name: /Открыть уведомления/ }).click();
}

describe('дополнения аккаунта пассажира', () => {
  it('уведомление от сервера приходит сразу, со звуком, и отмечается прочитанным', async () => {
    const { page } = await harness().newActor('passenger');
    await countTones(page);
    await logInAsDemoPassenger(harness(), page);
    await openNotifications(page);
    // Starting from an empty list gives the later "1 новое" its meaning: the one new item is the
    // row written below.
    await page.getByText('Нет уведомлений').waitFor({ timeout: 15_000 });
    // The channel opens once the screen knows the user; give it a moment to join.
    await page.waitForTimeout(1_000);

    // The row is written on the server side while the list is open, and the test neither reloads
    // nor navigates afterwards, so the card has to reach the screen by itself.
    await harness().backend.control.setRow('notifications', {
      id: 'n-live-1',
      user_id: DEMO_USER_IDS.passenger,
      type: 'driver_assigned',
      status: 'accepted',
      title: 'Водитель назначен',
      message: 'Водитель принял заказ',
      body: 'Иван едет к вам',
    });
    const card = page.locator('[data-notification-id="n-live-1"]');
    await card.waitFor({ timeout: 15_000 });
    await page.getByText('Иван едет к вам').waitFor();
    await page.getByText('1 новое').waitFor();
    expect(await card.getByText('Только что').count()).toBe(1);
    // One notification is expected to create two oscillators. The poll is there because the sound
    // may start slightly later than the card is drawn.
    await expect.poll(() => tonesPlayed(page)).toBe(2);

    await card.click();
    // The click has to reach the server, not just repaint the card. A missing row gives undefined
    // here, which keeps the poll going instead of throwing.
    await expect
      .poll(async () => (await harness().backend.store.get('notifications', 'n-live-1'))?.read, {
        timeout: 10_000,
      })
      .toBe(true);
    expect(await page.getByText('1 новое').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Прочитать все' }).count()).toBe(0);
  }, 90_000);

  it('второй пассажир принимает приглашение в семейный аккаунт', async () => {
    const owner = (await harness().newActor('owner')).page;
    await logInAsDemoPassenger(harness(), owner);
    await openFromProfile(owner, 'Кошелёк', 'Семья и бонусы');
    await owner.getByRole('button', { name: 'Создать семейный аккаунт' }).click();
    await owner.getByText('Участников: 1 из 4').waitFor({ timeout: 15_000 });
    await owner.getByRole('textbox', { name: 'Телефон участника' }).fill(SECOND_PASSENGER.phone);
    await owner.getByRole('spinbutton', { name: 'Лимит в день' }).fill('500');
    await owner.getByRole('button', { name: 'Пригласить участника' }).click();
    await owner.getByText('Приглашение отправлено').waitFor({ timeout: 15_000 });
    // The counter goes from 1 to 2 before the second passenger has even logged in, so an invited
    // member already takes one of the 4 places.
    await owner.getByText('Участников: 2 из 4').waitFor({ timeout: 15_000 });

    const invitee = (await harness().newActor('invitee')).page;
    await openLoginAs(harness(), invitee, 'Пассажир');
    await logIn(invitee, null, SECOND_PASSENGER.email, SECOND_PASSENGER.password);
    await openFromProfile(invitee, 'Кошелёк', 'Семья и бонусы');
    await invitee.getByText('Приглашение: Моя семья').waitFor({ timeout: 15_000 });
    await invitee.getByRole('button', { name: 'Принять' }).click();
    await invitee.getByText('Приглашение принято').waitFor({ timeout: 15_000 });
    await expect.poll(() => invitee.getByText('Приглашение: Моя семья').count(), { timeout: 10_000 }).toBe(0);

    const members = await harness().backend.store.find('shared_account_members', {
      user_id: SECOND_PASSENGER.id,
    });
    // toEqual on a one-element array also rules out a second membership row: accepting has to turn
    // the invitation into the active member, not add another. The limit typed as the text '500' is
    // stored as the number 500.
    expect(members).toEqual([expect.objectContaining({ status: 'active', daily_limit: 500 })]);
  }, 120_000);

  it('избранное место остаётся после перезагрузки и предлагается на главной', async () => {
    // The browser reports the given coordinates without a prompt only because the geolocation
    // permission is granted along with them.
    const { page } = await harness().newActor('passenger', {
      geolocation: { latitude: 48.0235, longitude: 38.615 },
      permissions: ['geolocation'],
    });
    await logInAsDemoPassenger(harness(), page);
    await openFromProfile(page, 'Избранные места');
    await page.getByText('Нет избранных мест').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Добавить место' }).first().click();
    await page.getByRole('radio', { name: 'Дом' }).click();
    await page.getByRole('textbox', { name: 'Название места' }).fill('Дача у мамы');
    await page.getByRole('textbox', { name: 'Адрес' }).fill('Торез, улица Пионерская, 2');
    await page.getByRole('button', { name: 'Сохранить место' }).click();
    await page.getByText('Место "Дача у мамы" добавлено в избранное!').waitFor({ timeout: 15_000 });
    // The exact match skips the confirmation message, which contains the same name inside a longer
    // sentence, and so waits for the entry in the list.
    await page.getByText('Дача у мамы', { exact: true }).waitFor();

    // The reload drops whatever the page held in memory, so the place found afterwards must have
    // been saved. The order form appearing without a new login shows that the session survived
    // too.
    await page.reload();
    await page.getByTestId('order-form').waitFor({ timeout: 20_000 });
    await openFromProfile(page, 'Избранные места');
    await page.getByText('Дача у мамы').waitFor({ timeout: 15_000 });
    await page.getByText('Торез, улица Пионерская, 2').waitFor();

    await page.getByRole('button', { name: 'Назад' }).first().click();
    // Both screens have a "Назад" button. Waiting for the profile heading in between keeps the
    // second click from landing on the favourites screen that is still closing.
    await page.getByRole('heading', { name: 'Профиль' }).first().waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Назад' }).first().click();
    await page.getByPlaceholder('Куда едем?').click();
    const offered = page
      .getByRole('region', { name: 'Подсказки для вас' })
      .getByRole('button')
      .filter({ hasText: 'Дача у мамы' });
    await offered.first().waitFor({ timeout: 15_000 });
    expect(await offered.first().innerText()).toContain('Избранное');
  }, 120_000);

  it('сохранение места, на которое сервер ответил после тайм-аута, и его повтор дают одно место', async () => {
    const { page } = await harness().newActor('slow-save');
    await logInAsDemoPassenger(harness(), page);
    await openFromProfile(page, 'Избранные места');
    await page.getByRole('button', { name: 'Добавить место' }).first().click();
    await page.getByRole('textbox', { name: 'Название места' }).fill('Дача');
    await page.getByRole('textbox', { name: 'Адрес' }).fill('Торез, улица Шахтёрская, 5');

    // The first save reaches the server, which stores it, but its answer comes only after 11 s.
    let slow = true;
    await page.route('**/rest/v1/favorite_places*', async (route) => {
      if (route.request().method() !== 'POST' || !slow) return route.continue();
      // The flag is cleared before the first await, so a retry sent during the 11 s goes straight
      // to the server. Cleared later, the retry would be held as well.
      slow = false;
      const answer = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 11_000));
      // By now the page may have given up on this request, and answering it then rejects; the
      // catch keeps that from failing the test.
      await route.fulfill({ response: answer }).catch(() => undefined);
    });
    const stored = async () => (await harness().backend.store.find('favorite_places', { user_id: DEMO_USER_IDS.passenger, name: 'Дача' })).length;
    await page.getByRole('button', { name: 'Сохранить место' }).click();
    await page.getByText('Сервер не ответил вовремя. Проверьте соединение и попробуйте ещё раз.').waitFor({ timeout: 15_000 });
    // The page has just reported a failure, yet the place is stored: this is the state in which a
    // blind retry would create a second row.
    await expect.poll(stored).toBe(1);

    await page.getByRole('button', { name: 'Сохранить место' }).click();
    await page.getByText('Место "Дача" добавлено в избранное!').waitFor({ timeout: 15_000 });
    // Read after the success message, so the retry has been answered: two saves were sent and the
    // count is still 1.
    expect(await stored()).toBe(1);
    await page.getByText('Дача', { exact: true }).waitFor();
    expect(await page.getByText('Дача', { exact: true }).count()).toBe(1);
  }, 60_000);
});
