// The passenger's account screens at phone width: long texts stay inside their cards and headers.
import { describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { setupHarness } from './harness';
import { logInAsDemoPassenger } from './journeySteps';

/**
 * The layout checks below compare against the window's width, so they hold for this phone size.
 */
const harness = setupHarness({ viewport: { width: 390, height: 844 } });

describe('экраны аккаунта на телефоне', () => {
  it('заголовок «Уведомления» не касается «Прочитать все»', async () => {
    // Written before the page opens, so the notification list loads with an unread entry in it.
    await harness().backend.control.setRow('notifications', { id: 'n-layout-1', user_id: DEMO_USER_IDS.passenger, type: 'system', title: 'Новое', message: 'Текст', read: false });
    const { page } = await harness().newActor('passenger');
    await logInAsDemoPassenger(harness(), page);
    await page.getByRole('button', { name: 'Инфо' }).first().click();
    await page.getByRole('button', { name: /Открыть уведомления/ }).click();
    const readAll = page.getByRole('button', { name: 'Прочитать все' });
    await readAll.waitFor({ timeout: 15_000 });
    const gap = await page.evaluate(() => {
      const title = document.querySelector('.nt-header .bk-header__title')!;
      // A range around the title's contents measures the text itself; the element's own box may be
      // wider than its letters and would hide the real distance.
      const range = document.createRange();
      range.selectNodeContents(title);
      const text = range.getBoundingClientRect();
      const button = document.querySelector('.nt-read-all')!.getBoundingClientRect();
      // With text ending at 240 and the button starting at 252 the gap is 12, which passes the
      // minimum of 8. A scrollWidth above clientWidth would mean the title is cut off.
      return { gap: button.left - text.right, whole: title.scrollWidth <= title.clientWidth, inside: button.right <= window.innerWidth };
    });
    expect(gap.gap).toBeGreaterThanOrEqual(8);
    expect(gap.whole).toBe(true);
    expect(gap.inside).toBe(true);
  });

  it('номер доверенного контакта в 300 цифр не выходит за карточку', async () => {
    // An unbroken run of digits gives the browser no place to wrap by default, so it widens its
    // container unless the styles break it.
    const contact = { id: 'c-long', name: 'Мама', phone: '7'.repeat(300) };
    const { page } = await harness().newActor('passenger');
    // An init script runs before the page's own scripts, so the contact is already in localStorage
    // when the app starts.
    await page.addInitScript((stored) => localStorage.setItem('emergencyContacts', stored), JSON.stringify([contact]));
    await logInAsDemoPassenger(harness(), page);
    await page.getByRole('button', { name: 'Профиль' }).first().click();
    await page.getByRole('button', { name: /^Центр безопасности/ }).first().click();
    const card = page.locator('.sf-contact', { hasText: 'Мама' });
    await card.waitFor({ timeout: 15_000 });
    const fits = await card.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const edit = element.querySelector('button')!.getBoundingClientRect();
      // Three separate overflows are measured: content wider than the card, a page wider than the
      // window, and an edit button pushed past the card's edges.
      return { card: element.scrollWidth <= element.clientWidth, page: document.documentElement.scrollWidth <= window.innerWidth, edit: edit.right <= box.right && edit.left >= box.left };
    });
    expect(fits).toEqual({ card: true, page: true, edit: true });
    // Playwright clicks an element once it is visible and not covered, so this also shows that the
    // button can be reached.
    await page.getByRole('button', { name: 'Редактировать Мама' }).click();
  });
});
