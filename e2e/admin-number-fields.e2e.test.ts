/*
 * Types numbers in Russian notation into several console forms and compares the text on screen
 * with the value stored by the backend. A tariff price covers digit groups, a version code covers
 * a refused fraction, and an organisation's budget and a member's limit combine groups with a
 * decimal comma. Refused input is checked from both sides: the message appears and the stored data
 * stays as it was. The steps share one console session and run in order, since the member is
 * invited into the organisation created just before.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { setupHarness } from './harness';
import { adminUrl, logIn } from './journeySteps';

const harness = setupHarness();
const CONSOLE = { viewport: { width: 1280, height: 800 }, locale: 'ru-RU' };

/** Types into a field with the keyboard, over whatever it held, as an administrator would. */
async function typeOver(page: Page, field: Locator, text: string): Promise<void> {
  // Keyboard input goes to the focused element, so the focus comes first. Backspace then clears
  // the selected text, and the field passes through its empty state before the new characters
  // arrive one by one.
  await field.focus();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

const sidebar = (page: Page) => page.getByRole('complementary', { name: 'Меню консоли' });

describe('числа в полях консоли', () => {
  it('«1 000» в цене тарифа сохраняется как 1000, «35,5» в коде версии отклоняется, «1 000,5» в лимите участника сохраняется как 1000,5', async () => {
    const { backend } = harness();
    const { page } = await harness().newActor('admin-numbers', CONSOLE);
    await page.goto(adminUrl(harness().url));
    await logIn(page, null, backend.demo.adminEmail, backend.demo.adminPassword);
    await page.getByRole('banner').getByText('Админ-панель').waitFor({ timeout: 20_000 });

    // Reads the price from the backend, not from the page. A missing tariff gives NaN, which would
    // fail the final comparison with 1000.
    const comfortMinimum = async () => {
      const tariffs = (await backend.control.getRows('tariffs')) as Array<{ id: string; min_price: unknown }>;
      return Number(tariffs.find((row) => row.id === 'comfort')?.min_price);
    };
    const stored = await comfortMinimum();
    // If the price were 1000 from the start, the last check could not tell a successful save from
    // none.
    expect(stored).not.toBe(1000);

    // A tariff price typed with a digit group.
    await sidebar(page).getByRole('button', { name: /Настройки/ }).click();
    const comfort = page.getByRole('article', { name: 'Комфорт' });
    const minimum = comfort.getByLabel('Минимальная цена');
    await minimum.waitFor({ timeout: 20_000 });
    // First a text that is no number: refused in the field's words, and the save stores nothing.
    await typeOver(page, minimum, '1e3');
    await comfort.getByText('«Минимальная цена»: введите число, например 1 000 или 12,5').waitFor();
    await page.locator('.sset-settings__header').getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Настройки не сохранены: исправьте поле «Минимальная цена» тарифа «Комфорт»').waitFor({ timeout: 5_000 });
    // The refused text stays in the field for correction and is not replaced by the old price.
    expect(await minimum.inputValue()).toBe('1e3');
    expect(await comfortMinimum()).toBe(stored);
    await typeOver(page, minimum, '1 000');
    expect(await minimum.inputValue()).toBe('1 000');
    // The message must go once the text is a valid number again.
    expect(await comfort.getByRole('alert').count()).toBe(0);
    await page.locator('.sset-settings__header').getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Настройки сохранены').waitFor({ timeout: 10_000 });
    expect(await comfortMinimum()).toBe(1000);

    // A version code with a fraction is refused before the confirmation; nothing is activated.
    await sidebar(page).getByRole('button', { name: /Релизы приложения/ }).click();
    await page.getByText('Активный релиз в app_releases не найден.').waitFor({ timeout: 15_000 });
    await typeOver(page, page.getByLabel('Версия (versionName)'), '1.3.0');
    const code = page.getByLabel('Код версии (versionCode)');
    // 35,5 is above the required 34, so it is the fraction alone that makes the value
    // unacceptable.
    await typeOver(page, code, '35,5');
    expect(await code.inputValue()).toBe('35,5');
    await page.getByText('Код версии — целое число больше 34').waitFor();
    const asked: string[] = [];
    // Collects browser confirmations so that their absence can be checked. A dialog with a
    // listener has to be answered or the page would hang, so one that did appear would be
    // dismissed.
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: 'Активировать релиз' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('Укажите versionName и versionCode больше 34.').waitFor({ timeout: 5_000 });
    // Checked after the refusal message is visible, when the press has been handled: no
    // confirmation was asked for and no release row exists.
    expect(asked).toEqual([]);
    expect(await backend.control.getRows('app_releases')).toEqual([]);

    // An organisation with a grouped budget, then a member's daily limit with a decimal comma.
    await sidebar(page).getByRole('button', { name: /Семьи и организации/ }).click();
    await typeOver(page, page.getByLabel('Название организации'), 'ООО Проверка чисел');
    await typeOver(page, page.getByLabel('Общий бюджет в месяц, ₽'), '15 000,50');
    await page.getByRole('button', { name: 'Создать' }).click();
    await page.getByText('Корпоративный аккаунт создан').waitFor({ timeout: 10_000 });
    await page.getByRole('heading', { name: 'ООО Проверка чисел' }).waitFor();
    // Russian number formatting separates groups with a non-breaking space, which \s matches and a
    // typed space would not. The typed 15 000,50 comes back as 15 000,5 without its last zero.
    await page.getByText(/^15\s000,5 ₽$/).waitFor();
    await typeOver(page, page.getByLabel('Телефон подтверждённого пользователя'), '+79490000001');
    await typeOver(page, page.getByLabel('Дневной лимит, ₽'), '1 000,5');
    await page.getByRole('button', { name: 'Пригласить' }).click();
    await page.getByText('Приглашение создано').waitFor({ timeout: 10_000 });
    await page.getByText(/день: 1\s000,5 ₽ · месяц: ∞/).waitFor({ timeout: 10_000 });
    const members = (await backend.control.getRows('shared_account_members')) as Array<{ daily_limit: unknown; monthly_limit: unknown; role: string }>;
    // The new member is recognised by the role "booker". Typed as 1 000,5, the daily limit must be
    // stored as 1000.5, while the monthly limit was left alone, so it is null and shows as ∞.
    const invited = members.find((member) => member.role === 'booker');
    expect(Number(invited?.daily_limit)).toBe(1000.5);
    expect(invited?.monthly_limit).toBeNull();
  });
});
