/*
 * Checks the admin console in a real browser, mostly by geometry: where the assistant drawer sits
 * on a desktop and on a phone, and whether chart labels are clipped or overlap. One more test
 * makes sure that a negative bonus is refused and not stored. Each test opens a fresh actor with
 * its own viewport and signs in through openConsole, which also chooses the first screen.
 * Positions are compared in CSS pixels with a half-pixel tolerance for fractional layout.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { setupHarness } from './harness';
import { adminUrl, logIn } from './journeySteps';

const harness = setupHarness();

async function openConsole(page: Page, screen = 'dashboard'): Promise<void> {
  const { adminEmail, adminPassword } = harness().backend.demo;
  await page.goto(adminUrl(harness().url));
  // localStorage belongs to the origin, so the page has to be open before the key is written, and
  // the key has to be there before login for the console to start on this screen.
  await page.evaluate((key) => localStorage.setItem('admin_active_screen', key), screen);
  await logIn(page, null, adminEmail, adminPassword);
  await page.getByRole('banner').getByText('Админ-панель').waitFor({ timeout: 20_000 });
}

/**
 * Measures the first match. boundingBox gives null for an element that is not visible, and the !
 * hides this from the type checker, so the caller then fails on reading a coordinate.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

describe('ассистент в консоли', () => {
  it('на большом экране: плавающая кнопка открывает панель шириной 440 px', async () => {
    const page = (await harness().newActor('admin', { viewport: { width: 1366, height: 860 } })).page;
    await openConsole(page);
    const fab = page.locator('.adm-ai-fab');
    await fab.getByText('AI Ассистент').waitFor();
    expect(await fab.getAttribute('aria-label')).toBe('Открыть AI Ассистент');
    await fab.click();
    const drawer = page.getByRole('complementary', { name: 'AI Ассистент' });
    await drawer.getByText('AI Ассистент админа').waitFor({ timeout: 15_000 });
    const panel = (await drawer.boundingBox())!;
    expect(panel.width).toBe(440);
    // The drawer touches the right edge of the window: 1366 - 440 puts its left side at x = 926.
    expect(panel.x + panel.width).toBe(1366);
    expect(await fab.count()).toBe(0);
  });

  it('на телефоне: панель между шапкой и нижней навигацией, без плавающей кнопки', async () => {
    // tap() needs a context with touch support, so hasTouch is required here and not just the
    // small viewport.
    const page = (await harness().newActor('admin', { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })).page;
    await openConsole(page);
    expect(await page.locator('.adm-ai-fab').isVisible()).toBe(false);
    await page.getByRole('banner').getByRole('button', { name: 'Открыть AI Ассистент' }).tap();
    const drawer = page.getByRole('complementary', { name: 'AI Ассистент' });
    await drawer.getByText('AI Ассистент админа').waitFor({ timeout: 15_000 });
    const panel = (await drawer.boundingBox())!;
    const header = await box(page, '.adm-header');
    const bar = await box(page, '.adm-bottom-bar');
    expect(panel.width).toBe(390);
    // The drawer may start no higher than the bottom of the header and, in the next check, end no
    // lower than the top of the navigation bar, so both stay usable while it is open.
    expect(panel.y).toBeGreaterThanOrEqual(header.y + header.height - 0.5);
    expect(panel.y + panel.height).toBeLessThanOrEqual(bar.y + 0.5);
    // The header stays reachable: its toggle closes the drawer.
    await page.getByRole('banner').getByRole('button', { name: 'Закрыть AI Ассистент' }).tap();
    await drawer.waitFor({ state: 'detached' });
  });

  it('отрицательный бонус не отправляется и ничего не списывает с водителя', async () => {
    const page = (await harness().newActor('admin', { viewport: { width: 1366, height: 860 } })).page;
    await openConsole(page, 'drivers');
    const card = page.getByRole('article', { name: /Иван Водителев/ }).first();
    await card.getByRole('button', { name: 'Бонус' }).click({ timeout: 20_000 });
    const dialog = page.getByRole('dialog', { name: 'Начислить бонус' });
    // The amount uses a decimal comma, as Russian users type it, so the field has to read it as
    // -100.5 before the sign can be refused.
    await dialog.getByPlaceholder('Сумма бонуса (₽)').fill('-100,5');
    await dialog.getByPlaceholder('Причина начисления').fill('Коррекция');
    await dialog.getByRole('button', { name: 'Начислить бонус' }).click();
    await page.getByText('Сумма бонуса должна быть больше нуля. Списание оформляется штрафом').waitFor({ timeout: 10_000 });
    expect(await dialog.isVisible()).toBe(true);
    const rows = await harness().backend.store.find('transactions', { user_id: DEMO_USER_IDS.driver, type: 'bonus' });
    // The message alone would not prove that nothing was sent, so the driver's stored bonuses are
    // checked too. Other bonus rows may exist; just this amount must be absent.
    expect(rows.map((row) => Number(row.amount))).not.toContain(-100.5);
  });
});

/** Labels whose text sticks out of their chart, and pairs of labels of one axis that overlap. */
async function labelFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const chart of Array.from(document.querySelectorAll('.cfg-chart'))) {
      const svg = chart.querySelector('svg');
      // A chart that is not drawn yet is skipped without a fault, so callers must wait for the svg
      // first.
      if (!svg) continue;
      const frame = svg.getBoundingClientRect();
      const placed: Array<{ text: string; axis: string; rect: DOMRect }> = [];
      for (const label of Array.from(chart.querySelectorAll('.ct-label'))) {
        const text = label.textContent ?? '';
        if (!text.trim()) continue;
        const range = document.createRange();
        // A range around the contents measures the text as drawn. The label's own box can be
        // larger or smaller than its text and would give false or missed faults.
        range.selectNodeContents(label);
        const rect = range.getBoundingClientRect();
        if (rect.left < frame.left - 0.5 || rect.right > frame.right + 0.5 || rect.top < frame.top - 0.5 || rect.bottom > frame.bottom + 0.5) {
          faults.push(`${chart.getAttribute('aria-label')}: "${text}" is clipped`);
        }
        placed.push({ text, axis: label.classList.contains('ct-horizontal') ? 'x' : 'y', rect });
      }
      for (const [i, a] of placed.entries()) {
        // Starting at i + 1 compares each pair once and no label with itself.
        for (const b of placed.slice(i + 1)) {
          if (a.axis !== b.axis) continue;
          // Two labels are apart if one ends before the other begins in either direction, with up
          // to 0.5 px of overlap forgiven. If a ends at x = 100 and b starts at 99.6, 100 <= 100.1
          // holds and they are apart; with b at 99.4 the vertical checks must decide.
          const apart = a.rect.right <= b.rect.left + 0.5 || b.rect.right <= a.rect.left + 0.5 || a.rect.bottom <= b.rect.top + 0.5 || b.rect.bottom <= a.rect.top + 0.5;
          if (!apart) faults.push(`${chart.getAttribute('aria-label')}: "${a.text}" runs into "${b.text}"`);
        }
      }
    }
    return faults;
  });
}

describe('графики аналитики', () => {
  it.each([
    [390, 844],
    [1366, 860],
  ])('при ширине %s px подписи осей видны целиком и не наезжают друг на друга', async (width, height) => {
    const page = (await harness().newActor('admin', { viewport: { width, height } })).page;
    await openConsole(page, 'analytics');
    await page.locator('.cfg-chart svg').first().waitFor({ timeout: 20_000 });
    await page.locator('.cfg-chart--rows svg').first().waitFor({ timeout: 20_000 });
    // Without labels the fault list would be empty as well, so this guards the next check against
    // passing on nothing.
    expect(await page.locator('.cfg-chart .ct-label').count()).toBeGreaterThan(10);
    expect(await labelFaults(page)).toEqual([]);
  });
});
