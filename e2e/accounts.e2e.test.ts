/*
 * Walks a passenger's account through its whole life in the browser: registration, the mailed
 * code, logout, password reset and a new login, and then checks how legal documents open. The
 * first test is one chain, in which each stage uses the address and password left by the one
 * before, so its steps cannot be reordered. Codes come from the backend's mailbox, the signed-in
 * user is read from the page's localStorage, and the requests the backend received show what was
 * really sent. The second test covers a document shown inside the login screen and one opened in
 * its own tab.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupHarness } from './harness';
import { openLoginAs } from './journeySteps';

const harness = setupHarness();

/** The code of the newest e-mail of a kind ("otp" for sign-up, "recovery" for a reset). */
async function mailedCode(email: string, kind: 'otp' | 'recovery'): Promise<string> {
  // The poll ends as soon as one message of the kind exists, so an older one would satisfy it too.
  // Ask for a kind once per address, or the earlier code may be returned.
  await expect
    .poll(
      () =>
        harness()
          .backend.control.mailbox(email)
          .filter((m) => m.kind === kind).length,
    )
    .toBeGreaterThan(0);
  const messages = harness()
    .backend.control.mailbox(email)
    .filter((m) => m.kind === kind);
  // Takes the last message as the newest, which relies on the mailbox listing them in order of
  // arrival.
  return String(messages[messages.length - 1].data.code);
}

async function storedUser(page: Page): Promise<{ email?: string; role?: string } | null> {
  // A missing key is parsed as the text 'null', so a signed-out page gives null instead of a parse
  // error.
  return page.evaluate(() => JSON.parse(localStorage.getItem('persisted_user') ?? 'null'));
}

describe('учётная запись пассажира в браузере', () => {
  it('регистрация с кодом из письма, выход, сброс пароля кодом и вход с новым паролем', async () => {
    // The time in the address makes it new on each run, so registration does not meet an existing
    // account and the mailbox starts out without codes.
    const email = `anna.${Date.now()}@example.ru`;
    const { page, console: lines } = await harness().newActor('new-passenger');
    await openLoginAs(harness(), page, 'Пассажир');
    await page.getByRole('button', { name: 'Перейти к регистрации' }).click();

    // Registration: masked phone, the settlement from the directory, the three consents.
    await page.getByLabel('Имя').fill('Анна Новикова');
    await page.getByLabel('Телефон').click();
    // Written the Russian way, with the trunk 8 after the field's "+7".
    await page.getByLabel('Телефон').pressSequentially('8 900 123-45-67');
    expect(await page.getByLabel('Телефон').inputValue()).toBe('+7 (900) 123-45-67');
    await page.getByLabel('Почта').fill(email);
    await page.getByLabel('Пароль', { exact: true }).fill('first-pass');
    await page.getByRole('combobox').fill('Торе');
    await page.getByRole('option', { name: /Торез/ }).first().click();
    const submit = page.getByRole('button', { name: 'Зарегистрироваться' });
    // All other fields are filled by now, so it is the missing consents that keep the button
    // disabled.
    expect(await submit.isDisabled()).toBe(true);
    for (const name of [
      /Пользовательское соглашение/,
      /Политикой конфиденциальности/,
      /согласие на обработку/,
    ]) {
      await page.getByRole('checkbox', { name }).check();
    }
    await submit.click();

    // The code from the e-mail signs the new passenger in.
    await page.getByText('Введите код из письма').waitFor();
    // The screen shows the first three characters of the address and hides the rest of the local
    // part: anna.<time> becomes ann***.
    await page.getByText(`ann***@example.ru`).waitFor();
    await page.getByLabel('Код из письма').fill(await mailedCode(email, 'otp'));
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await page.getByText('Введите код из письма').waitFor({ state: 'detached' });
    await expect.poll(() => storedUser(page)).toMatchObject({ email, role: 'passenger' });
    const [registration] = harness().backend.control.received({
      method: 'POST',
      path: '/functions/v1/server/auth/register',
    });
    // The request carries the phone in its masked form and the name of the settlement picked from
    // the list, although just 'Торе' was typed. The document versions record which texts the
    // passenger agreed to, so a new edition of a document has to be updated here as well.
    expect(registration.body).toMatchObject({
      phone: '+7 (900) 123-45-67',
      city: 'Торез',
      role: 'passenger',
      legal_documents: {
        terms_version: 'terms-of-service-2026-03-23',
        privacy_version: 'privacy-policy-2026-03-23',
        personal_data_consent_version: 'personal-data-consent-2026-06-19',
      },
    });

    // Log out from the profile.
    await page
      .getByRole('button', { name: /Профиль|Меню/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'Выйти' }).click();
    await page
      .getByRole('button', { name: /Пассажир/ })
      .first()
      .waitFor();
    expect(await storedUser(page)).toBeNull();

    // Reset the password by a mailed code without leaving the login screen.
    await page
      .getByRole('button', { name: /Пассажир/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'Восстановить пароль' }).click();
    await page.getByLabel('Почта').fill(email);
    await page.getByRole('button', { name: 'Получить код восстановления' }).click();
    await page.getByText(`Код восстановления отправлен на ${email}.`, { exact: false }).waitFor();
    // The mailbox of this address still holds the sign-up code; asking for the 'recovery' kind
    // keeps that one from being picked.
    await page.getByLabel('Код из 6 цифр').fill(await mailedCode(email, 'recovery'));
    await page.getByLabel('Новый пароль', { exact: true }).fill('second-pass');
    await page.getByLabel('Повторите новый пароль').fill('second-pass');
    await page.getByRole('button', { name: 'Сменить пароль' }).click();
    await page.getByRole('button', { name: 'Войти', exact: true }).waitFor();
    // The login form comes back already holding the new password, and the login below relies on
    // it: nothing is typed again before the click.
    expect(await page.getByLabel('Пароль', { exact: true }).inputValue()).toBe('second-pass');

    // The new password signs in.
    harness().backend.control.clearReceived();
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect.poll(() => storedUser(page)).toMatchObject({ email, role: 'passenger' });
    // The list was cleared just before the click, so the one request counted here is this login
    // and not the traffic of the earlier stages.
    expect(
      harness().backend.control.received({ method: 'POST', path: '/functions/v1/server/auth/login' }),
    ).toHaveLength(1);
    // Covers the whole journey: an uncaught page error at any earlier stage fails the test here.
    expect(lines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });

  it('документ из экрана входа показывается без скриптов и верхней панели; в отдельной вкладке «Назад» ведёт на главную', async () => {
    const { page } = await harness().newActor('legal');
    await openLoginAs(harness(), page, 'Водитель');
    await page.getByRole('button', { name: 'Согласие на обработку ПД' }).click();
    const frame = page.frameLocator('iframe[title="Согласие на обработку персональных данных"]');
    await frame
      .getByRole('heading', { level: 1, name: 'Согласие на обработку персональных данных' })
      .waitFor();
    expect(await frame.locator('section h2').count()).toBe(10);
    expect(await frame.locator('script, [data-legal-back], header.document-topbar').count()).toBe(0);
    expect(await page.locator('iframe').getAttribute('sandbox')).toBe('');
    await page.getByRole('button', { name: 'Назад' }).click();
    expect(await page.locator('iframe').count()).toBe(0);

    // From the registration form a document opens in its own tab, with a history of one entry.
    await page.getByRole('button', { name: 'Перейти к регистрации' }).click();
    await page.getByRole('button', { name: 'Водитель', exact: true }).click();
    // The wait for the new tab is set up before the click; started afterwards, it could miss a tab
    // that opens at once.
    const [offer] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('link', { name: 'договор-оферту для водителей' }).click(),
    ]);
    await offer.waitForLoadState();
    expect(await offer.title()).toBe('Договор-оферта для водителей — Такси Сорвита');
    expect(await offer.locator('section h2').count()).toBe(14);
    // Following the link must not tick the consent it belongs to: agreeing stays a separate
    // action.
    expect(await page.getByRole('checkbox', { name: /договор-оферту/ }).isChecked()).toBe(false);
    // The new tab has no earlier entry to return to, so the button has to navigate to the home
    // address itself.
    await offer.getByRole('button', { name: /Назад/ }).click();
    await offer.waitForURL(harness().url + '/');
  });
});
