/*
 * Runs the console's centres end to end: the event feed, app releases, reports and the assistant.
 * The tests seed rows through the backend's control interface, act in the browser as an
 * administrator, and then check the result from another side: a second administrator's screen, the
 * public update check, the bytes of a downloaded file or the stored row. openConsole signs in and
 * openSection moves through the side menu, so it works only after a login and in a window wide
 * enough to show that menu.
 */
import { readFile } from 'node:fs/promises';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { SUPPORT_AGENT } from '../local-backend/src/domain/supportAgent';
import { wcagViolations } from './accessibility';
import { setupHarness } from './harness';
import { adminUrl, logIn } from './journeySteps';

const harness = setupHarness();
const WIDE = { viewport: { width: 1366, height: 860 } };

async function openConsole(page: Page, email: string, password: string): Promise<void> {
  await page.goto(adminUrl(harness().url));
  await logIn(page, null, email, password);
  await page.getByRole('banner').getByText('Админ-панель').waitFor({ timeout: 20_000 });
}

const sidebar = (page: Page) => page.getByRole('complementary', { name: 'Меню консоли' });

async function openSection(page: Page, label: string): Promise<void> {
  // The label is matched anywhere in the button's name, so a counter beside it does no harm. A
  // label that is part of another one would match both buttons, and the click would fail.
  await sidebar(page).getByRole('button', { name: new RegExp(label) }).click();
}

describe('центры консоли', () => {
  it('события, прочитанные одним администратором, остаются новыми для другого', async () => {
    const { backend } = harness();
    for (const [id, type, section] of [
      ['ev-sos-1', 'driver.sos', 'drivers'],
      ['ev-pay-1', 'payment.failed', 'payments'],
    ]) {
      // The same id serves as the row id and as event_id. The two events lie in different
      // sections, which the second administrator's filter relies on later.
      await backend.control.setRow('admin_events', { id, event_id: id, event_type: type, section, priority: 'urgent', occurred_at: new Date().toISOString() });
    }
    const first = await harness().newActor('admin', WIDE);
    const { adminEmail, adminPassword } = backend.demo;
    await openConsole(first.page, adminEmail, adminPassword);
    await openSection(first.page, 'События');
    await first.page.getByRole('heading', { name: 'Центр событий' }).waitFor({ timeout: 15_000 });
    const sos = first.page.getByRole('button', { name: /SOS-сигнал от водителя/ });
    await sos.waitFor();
    // Shown for the first time, "all sections" is marked read for this administrator.
    await expect.poll(() => sos.getAttribute('class'), { timeout: 10_000 }).toContain('cfg-event--read');
    // Read events step back by their colours: their texts still pass the contrast check.
    expect(await wcagViolations(first.page)).toEqual([]);
    // The bell's number disappears once everything is read, so the check is that no digit is left
    // in its text.
    await expect.poll(() => first.page.getByRole('banner').getByRole('button', { name: 'События' }).textContent()).not.toMatch(/\d/);

    const second = await harness().newActor('support-admin', WIDE);
    await openConsole(second.page, SUPPORT_AGENT.email, SUPPORT_AGENT.password);
    const bell = second.page.getByRole('banner').getByRole('button', { name: 'События' });
    // Reduces the bell's text to its digits, so "События 2" gives 2 and a bell without a number
    // gives 0. At least 2 is expected because the events seeded above must still be new here,
    // while others may exist as well.
    await expect.poll(async () => Number((await bell.textContent())?.replace(/\D/g, '') || 0), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await openSection(second.page, 'События');
    await second.page.getByRole('group', { name: 'Раздел' }).getByRole('button', { name: 'Платежи', exact: true }).click();
    const failed = second.page.getByRole('button', { name: /Ошибка платежа/ });
    await failed.waitFor();
    await expect.poll(() => failed.getAttribute('class'), { timeout: 10_000 }).toContain('cfg-event--read');
    // The filter shows payments alone, yet the bell has to lose its number entirely, so the SOS
    // event must count as read for this administrator too.
    await expect.poll(() => bell.textContent(), { timeout: 10_000 }).not.toMatch(/\d/);
  });

  it('активированный релиз видит проверка обновлений приложения', async () => {
    const { backend, url } = harness();
    const anon = backend.anonKey;
    // Asks as an installed app with version code 34 would. The same question is put before and
    // after the activation, so the release is the one thing that changes the answer.
    const check = async () => {
      const response = await fetch(`${url}/functions/v1/server/app-updates/check?package=com.brenvoka.app&platform=android&version_code=34`, {
        headers: { apikey: anon, Authorization: `Bearer ${anon}` },
      });
      return (await response.json()) as { update_available: boolean; latest?: { version_code: number; version_name: string } };
    };
    // Registers one phone with a push token. It is the single recipient behind "отправлено 1 из 1"
    // in the message after the activation.
    await fetch(`${url}/functions/v1/server/push/installation`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: anon },
      body: JSON.stringify({ installation_id: 'e2e-phone', token: 'fcm-e2e', platform: 'android', package_name: 'com.brenvoka.app', version_code: 34, version_name: '1.2.26' }),
    });
    expect((await check()).update_available).toBe(false);

    const { page } = await harness().newActor('admin-releases', WIDE);
    await openConsole(page, backend.demo.adminEmail, backend.demo.adminPassword);
    await openSection(page, 'Релизы приложения');
    await page.getByText('Активный релиз в app_releases не найден.').waitFor({ timeout: 15_000 });
    await page.getByLabel('Версия (versionName)').fill('1.3.0');
    // Playwright dismisses dialogs that nobody listens for, which would cancel the activation. The
    // handler therefore has to be in place before the click, and once limits it to this single
    // confirmation.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Активировать релиз' }).click();
    await page.getByText('Релиз 1.3.0 активирован. Push: отправлено 1 из 1.').waitFor({ timeout: 15_000 });
    await page.getByText('1.3.0 · vc35').waitFor();
    await page.getByRole('button', { name: 'Релиз уже активен' }).waitFor();

    const seen = await check();
    // The phone reports 34 and the active release has 35, so an update is offered.
    expect(seen.update_available).toBe(true);
    expect(seen.latest).toMatchObject({ version_code: 35, version_name: '1.3.0' });
  });

  it('отчёт о поездках выгружается в CSV и в таблицу XLSX', async () => {
    const { backend } = harness();
    // The address starts with "=", which a spreadsheet would take for a formula. The row exists to
    // show that the export turns it into plain text.
    await backend.control.setRow('trips', {
      id: 'report-trip-1',
      passenger_id: DEMO_USER_IDS.passenger,
      driver_id: DEMO_USER_IDS.driver,
      status: 'completed',
      price: 450,
      payment_method: 'cash',
      created_at: new Date().toISOString(),
      pickup_location: { address: '=HYPERLINK("http://evil.test")', lat: 48.02, lng: 38.61 },
    });
    const { page } = await harness().newActor('admin-reports', { ...WIDE, acceptDownloads: true });
    await openConsole(page, backend.demo.adminEmail, backend.demo.adminPassword);
    await openSection(page, 'Отчёты');
    await page.getByRole('button', { name: 'Показать' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Показать' }).click();
    await page.getByRole('columnheader', { name: 'pickup_address' }).waitFor({ timeout: 15_000 });

    // The download event can fire during the click, so the wait for it starts first.
    const [csv] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'CSV' }).click()]);
    expect(csv.suggestedFilename()).toBe('taxi-sorvita-trips.csv');
    const csvBytes = await readFile((await csv.path())!);
    // These three bytes are the UTF-8 byte order mark, by which Excel recognises the encoding and
    // shows Cyrillic correctly. They are cut off before the text is split into lines.
    expect([...csvBytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = csvBytes.subarray(3).toString('utf8').split('\r\n');
    expect(lines[0]).toMatch(/^id;created_at;/);
    // Three steps are visible in the cell: an apostrophe goes before the "=", each inner quote is
    // doubled, and the whole value is wrapped in quotes. The last two are how CSV carries quotes
    // inside a field.
    expect(lines.find((line) => line.startsWith('report-trip-1'))).toContain(`"'=HYPERLINK(""http://evil.test"")"`);

    const [sheet] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'XLSX' }).click()]);
    expect(sheet.suggestedFilename()).toBe('taxi-sorvita-trips.xlsx');
    // An XLSX file is a ZIP archive of XML parts, so the sheets can be checked by unpacking it,
    // without a spreadsheet library.
    const parts = unzipSync(new Uint8Array(await readFile((await sheet.path())!)));
    expect(strFromU8(parts['xl/workbook.xml'])).toContain('<sheet name="Данные"');
    expect(strFromU8(parts['xl/worksheets/sheet1.xml'])).toContain('Поездки');
    // The report's title is on the first sheet and the column names are on the second, so the data
    // table can start with its header row.
    expect(strFromU8(parts['xl/worksheets/sheet2.xml'])).toContain('<t xml:space="preserve">pickup_address</t>');
  });

  it('ассистент отвечает по данным сервиса, а подтверждённая команда снимает блокировку, что видно во вкладке водителей', async () => {
    const { backend } = harness();
    const { page } = await harness().newActor('admin-assistant', WIDE);
    await openConsole(page, backend.demo.adminEmail, backend.demo.adminPassword);
    await page.getByRole('banner').getByRole('button', { name: 'Открыть AI Ассистент' }).click();
    const drawer = page.getByRole('complementary', { name: 'AI Ассистент' });
    await drawer.getByLabel('Вопрос ассистенту').fill('Какие водители заблокированы?');
    await drawer.getByLabel('Вопрос ассистенту').press('Enter');
    // The assistant proposes a command as a card and does not run it; the change waits for the
    // confirmation clicked below.
    const card = drawer.locator('.cfg-ai-command', { hasText: 'Снять блокировку: Станислав Нарушев' });
    await card.waitFor({ timeout: 15_000 });
    await expect.poll(() => card.textContent()).toContain('unblock_driver');
    await card.getByRole('button', { name: 'Подтвердить выполнение' }).click();
    await drawer.getByText('выполнена. Изменение записано в журнал аудита.', { exact: false }).waitFor({ timeout: 15_000 });

    await drawer.getByRole('button', { name: 'Закрыть ассистента' }).click();
    await openSection(page, 'Водители');
    const driver = page.getByRole('article', { name: 'Станислав Нарушев' });
    // The offer to block this driver shows that the tab now treats him as not blocked. The stored
    // row is checked next, so that a change on the screen alone would not pass.
    await driver.getByRole('button', { name: 'Заблокировать' }).waitFor({ timeout: 15_000 });
    const row = (await backend.control.getRows('users')).find((user) => user.name === 'Станислав Нарушев');
    // If no such user were found, the value would be undefined and the check would fail, so a
    // missing row cannot pass for an unblocked one.
    expect(row?.is_blocked).toBe(false);
  });
});
