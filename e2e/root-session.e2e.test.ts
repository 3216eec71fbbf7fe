/*
 * Walks the browser through first start, login, reload, a bad link, a refused refresh and logout,
 * checking what stays in localStorage at each stage. Each case opens its own actor from the one
 * harness, and the page's storage carries the session from step to step. The role kept under
 * persisted_user tells who is signed in, while the backend control shows which requests arrived,
 * moves the clock and makes a route fail. Control changes outlive a page, so the case that makes
 * them undoes them itself.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupHarness } from './harness';
import { adminUrl, logIn, logInAsDemo } from './journeySteps';

const harness = setupHarness();

/**
 * Logout has to remove these from both storages. The driver case seeds them all except
 * persisted_user, which the login itself writes; access_token is checked separately.
 */
const STOP_KEYS = [
  'persisted_user',
  'currentOrder',
  'tripOptions',
  'paymentMethods',
  'emergencyContacts',
  'pending_sos_alert',
  'passengerHomeFormState',
];

async function skipOnboarding(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Пропустить' }).click();
}

/**
 * The passenger role button serves as the sign that the login screen is showing. This returns a
 * locator without waiting, so callers wait on it themselves.
 */
function loginRoleChoice(page: Page) {
  return page.getByRole('button', { name: /Пассажир/ }).first();
}

/**
 * Gives null both when no user is stored and when the stored user has no role. It reads once and
 * does not wait, so callers first wait for the key or poll.
 */
async function storedRole(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('persisted_user');
    return text ? (JSON.parse(text) as { role?: string }).role ?? null : null;
  });
}

describe('вход, сессия и выход', () => {
  it('первый запуск показывает знакомство, затем вход', async () => {
    const { page } = await harness().newActor('first-start');
    await page.goto(harness().url + '/');
    await page.getByRole('button', { name: 'Пропустить' }).waitFor();
    await skipOnboarding(page);
    await loginRoleChoice(page).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('has_seen_onboarding'))).toBe('true');

    // Once seen, the next start goes straight to the login.
    await page.reload();
    // count() answers at once, so the login has to be on screen before zero onboarding buttons
    // means anything.
    await loginRoleChoice(page).waitFor();
    expect(await page.getByRole('button', { name: 'Пропустить' }).count()).toBe(0);
  });

  it('пассажир входит, и перезагрузка восстанавливает сессию без входа', async () => {
    const { page, console: lines } = await harness().newActor('passenger');
    await logInAsDemo(harness(), page, 'Пассажир');
    // The role is read only once below, so the key must be there first.
    await page.waitForFunction(() => localStorage.getItem('persisted_user') !== null);
    expect(await storedRole(page)).toBe('passenger');
    await page.getByLabel('Почта').waitFor({ state: 'detached' });

    // Forgets the login just made, so a POST found after the reload could only come from restoring
    // the session.
    harness().backend.control.clearReceived();
    await page.reload();
    // The checks below are snapshots; without a quiet network they could pass before the start-up
    // had decided whether to show the login.
    await page.waitForLoadState('networkidle');
    expect(await page.getByLabel('Почта').count()).toBe(0);
    expect(await storedRole(page)).toBe('passenger');
    expect(harness().backend.control.received({ method: 'POST', path: '/functions/v1/server/auth/login' })).toEqual([]);
    expect(lines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });

  it('чужая или испорченная ссылка входа в адресе не заменяет текущую сессию', async () => {
    const { page } = await harness().newActor('bad-link');
    await logInAsDemo(harness(), page, 'Пассажир');
    await page.waitForFunction(() => localStorage.getItem('persisted_user') !== null);
    const token = await page.evaluate(() => localStorage.getItem('access_token'));

    // The added query makes this a full page load. A change of the hash alone would stay in the
    // running document, and the app would not start with these tokens.
    await page.goto(harness().url + '/?from=mail#access_token=not-a-token&refresh_token=nope');
    // An emptied hash shows that the app has dealt with the link; comparing the token earlier
    // would prove nothing.
    await page.waitForFunction(() => location.hash === '');
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBe(token);
    expect(await storedRole(page)).toBe('passenger');
    expect(await page.getByLabel('Почта').count()).toBe(0);
  });

  it('водитель входит в свой кабинет и видит сохранённый сигнал SOS; выход очищает ключи сессии', async () => {
    const { page } = await harness().newActor('driver');
    await logInAsDemo(harness(), page, 'Водитель');
    await page.getByRole('navigation', { name: 'Разделы водителя' }).waitFor();

    await page.evaluate((keys) => {
      // The alert carries two ids and no coordinates, which is why the screen later says that the
      // place was not passed on. The other keys only need some value to be removed.
      for (const key of keys) localStorage.setItem(key, key === 'pending_sos_alert' ? '{"alert_id":"a1","driver_id":"d1"}' : '[1]');
      // This key now sits in both storages, so clearing just one of them would leave it in the
      // list below.
      sessionStorage.setItem('passengerHomeFormState', '{}');
    }, STOP_KEYS.filter((key) => key !== 'persisted_user'));
    await page.reload();
    await page.getByText('SOS от водителя рядом!').waitFor();
    await page.getByText('Место не передано').waitFor();

    await page.getByRole('button', { name: 'Выйти' }).click();
    await loginRoleChoice(page).waitFor();
    // Collects the names of the surviving keys instead of a yes or no, so a failure shows which
    // one logout left behind.
    const left = await page.evaluate(
      (keys) => keys.filter((key) => localStorage.getItem(key) !== null || sessionStorage.getItem(key) !== null),
      STOP_KEYS,
    );
    expect(left).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
  });

  it('администратор входит в консоль на своём хосте', async () => {
    const { adminEmail, adminPassword } = harness().backend.demo;
    const { page } = await harness().newActor('admin');
    await page.goto(adminUrl(harness().url));
    await logIn(page, null, adminEmail, adminPassword);
    await page.getByRole('banner').getByText('Админ-панель').waitFor();
    expect(await storedRole(page)).toBe('admin');
  });

  it('истёкшая сессия с отказом в обновлении возвращает ко входу, сохраняя данные пассажира до входа другого аккаунта', async () => {
    const { control, demo } = harness().backend;
    const { page } = await harness().newActor('expired');
    await logInAsDemo(harness(), page, 'Пассажир');
    await page.getByLabel('Почта').waitFor({ state: 'detached' });
    await page.evaluate(() => localStorage.setItem('tripOptions', '{"passengers":2}'));
    try {
      // 3 * 3600_000 is 10,800,000 ms, three hours ahead. The clock and the refused refresh must
      // both be in place before the reload, which is when the app tries the old session.
      control.setClock(control.now() + 3 * 3600_000);
      control.failRoute('POST', '/auth/v1/token', 400);
      await page.reload();
      await loginRoleChoice(page).waitFor({ timeout: 20_000 });
      // Only a logout removes them: the same passenger signs in again and finds them.
      expect(await storedRole(page)).toBe('passenger');
      expect(await page.evaluate(() => localStorage.getItem('tripOptions'))).toBe('{"passengers":2}');
      // Only the token goes: the stored user and the trip options outlast the expired session.
      expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
    } finally {
      // Runs even when an expectation above fails; otherwise the moved clock and the failing route
      // would carry over into whatever uses this backend next.
      control.clearFailures();
      control.resetClock();
    }

    // Another account on the device: nothing of the passenger stays.
    await logIn(page, 'Водитель', demo.driverEmail, demo.driverPassword);
    // The driver's dashboard greets the demo driver by name.
    await page.getByText('Иван Водителев').first().waitFor({ timeout: 20_000 });
    // The passenger's role is still stored until the new login replaces it, so a single read could
    // catch the old value.
    await expect.poll(() => storedRole(page)).toBe('driver');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tripOptions'))).toBeNull();
  });

  it('/track/<токен> открывает страницу отслеживания без сессии', async () => {
    const { page } = await harness().newActor('tracking');
    // This token has 24 characters, 20 letters and then _-12, so it also covers the underscore and
    // the hyphen.
    await page.goto(harness().url + '/track/abcdefghijklmnopqrst_-12');
    await page.getByText('Такси Сорвита').first().waitFor();
    await page
      .getByText(/Загрузка…|Ссылка не найдена|Не удалось загрузить заказ|Ссылка истекла или была отозвана/)
      .first()
      .waitFor();
    expect(await page.getByRole('button', { name: 'Пропустить' }).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('persisted_user'))).toBeNull();

    // 19 characters are not a tracking token: the app itself opens.
    await page.goto(harness().url + '/track/abcdefghijklmnopqrs');
    // This actor has never finished the onboarding, so its skip button is what the app shows when
    // it opens normally.
    await page.getByRole('button', { name: 'Пропустить' }).waitFor();
  });
});
