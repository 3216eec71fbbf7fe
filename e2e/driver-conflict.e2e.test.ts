/*
 * Takes a driver through a dispute recorded during a cash trip and through the money that follows
 * it. The trip is brought to the road first; the recording and description are then sent from the
 * active trip panel and traced into the conflicts table and the closed audio bucket. After that
 * the same trip is completed, and its price becomes the source for the expected commission and
 * debt. Those figures are compared in the transactions table, the driver's earnings and the
 * administrator's finance screen.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_TOWNS, DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { setupHarness } from './harness';
import { FAKE_MICROPHONE, adminUrl, logIn, takeTripToTheRoad } from './journeySteps';

/**
 * The browser flags supply a microphone, so recording works on a machine without one. The page's
 * permission is granted separately when the driver's context is opened.
 */
const harness = setupHarness({ browserArgs: FAKE_MICROPHONE });

const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 };
const destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };
const DRIVER_AT = { latitude: DEMO_TOWNS.torez.lat, longitude: DEMO_TOWNS.torez.lng };

describe('конфликт во время поездки и деньги после неё', () => {
  it('водитель записывает голос и описание во время поездки; запись в закрытом хранилище, конфликт у администраторов; после поездки за наличные — комиссия и долг в заработках', async () => {
    const driver = (await harness().newActor('driver', { geolocation: DRIVER_AT, permissions: ['geolocation', 'microphone'] })).page;
    const tripId = await takeTripToTheRoad(harness(), driver, origin, destination);

    await driver.getByTestId('active-trip-panel').getByRole('button', { name: 'Конфликт' }).click();
    const dialog = driver.getByTestId('conflict-dialog');
    await dialog.getByText('Пассажир: Анна Пассажирова').waitFor();
    await dialog.getByRole('button', { name: 'Начать запись' }).click();
    // Stopping waits for the counter to reach two seconds, which is what the duration check
    // further down relies on.
    await dialog.getByTestId('conflict-seconds').filter({ hasText: '0:02' }).waitFor({ timeout: 10_000 });
    await dialog.getByRole('button', { name: 'Остановить запись' }).click();
    // The play button shows that the recording has been finished and can be sent.
    await dialog.getByRole('button', { name: 'Прослушать' }).waitFor();
    await dialog.getByPlaceholder('Что произошло?').fill('Пассажир отказался платить');
    await dialog.getByRole('button', { name: 'Отправить' }).click();
    await driver.getByText('Конфликт отправлен администратору').waitFor({ timeout: 15_000 });
    await dialog.waitFor({ state: 'detached' });

    const [conflict] = (await harness().backend.store.find('conflicts', { trip_id: tripId })) as Array<Record<string, any>>;
    // The driver typed just the description; the category and priority have to be filled in by the
    // app or the server.
    expect(conflict).toMatchObject({ user_id: DEMO_USER_IDS.driver, category: 'driver_complaint', priority: 'high', description: 'Пассажир отказался платить' });
    expect(conflict.audio_duration_seconds).toBeGreaterThanOrEqual(2);
    const audioUrl = String(conflict.audio_url);
    // The path puts the file in the driver's own folder and starts its name with the trip id.
    expect(audioUrl).toContain(`/storage/v1/object/authenticated/conflict-audio/${DEMO_USER_IDS.driver}/${tripId}_`);

    const objects = await harness().backend.store.query<{ key: string; content_type: string; size: string }>("select key, content_type, size from storage.objects where bucket = 'conflict-audio'");
    expect(objects).toHaveLength(1);
    // Matched by prefix, since a codec may follow the type, as in "audio/webm;codecs=opus".
    expect(objects[0].content_type).toMatch(/^audio\/webm/);
    expect(Number(objects[0].size)).toBeGreaterThan(0);

    // The recording opens for an administrator and for no one else.
    const read = async (userId: string | null) => {
      // The key goes along in every case, so the call without a user fails for want of a user and
      // not for want of a key.
      const headers: Record<string, string> = { apikey: harness().backend.anonKey };
      if (userId) headers.Authorization = `Bearer ${(await harness().backend.control.issueSession(userId)).access_token}`;
      // Swaps scheme, host and port for the harness's address and keeps the path, so the stored
      // link is read through the server under test. Only the status is returned.
      return (await fetch(audioUrl.replace(/^https?:\/\/[^/]+/, harness().url), { headers })).status;
    };
    expect(await read(DEMO_USER_IDS.admin)).toBe(200);
    // Any client or server error counts as a refusal; the exact code is left open.
    expect(await read(DEMO_USER_IDS.passenger)).toBeGreaterThanOrEqual(400);
    expect(await read(null)).toBeGreaterThanOrEqual(400);

    // The ride ends in cash: the summary, the passenger's rating, and the commission as debt.
    await driver.getByTestId('active-trip-panel').getByRole('button', { name: 'Завершить поездку' }).click();
    const summary = driver.getByTestId('ride-completion');
    await summary.getByRole('heading', { name: 'Поездка завершена!' }).waitFor({ timeout: 15_000 });
    await summary.getByRole('button', { name: '5 из 5' }).click();
    await summary.getByText('Оценка отправлена').waitFor({ timeout: 10_000 });
    expect(await harness().backend.store.get('trips', tripId)).toMatchObject({ status: 'completed', driver_rating: 5 });
    await summary.getByTestId('daily-trips').filter({ hasText: '1' }).waitFor({ timeout: 10_000 });
    await summary.getByRole('button', { name: 'Следующий заказ' }).click();

    const price = Number((await harness().backend.store.get('trips', tripId))!.price);
    // Fifteen percent, rounded to hundredths: a price of 240.33 gives 3604.95, rounded to 3605, so
    // 36.05.
    const commission = Math.round(price * 15) / 100;
    const [row] = await harness().backend.store.find('transactions', { trip_id: tripId });
    expect(row).toMatchObject({ user_id: DEMO_USER_IDS.driver, type: 'commission' });
    // A commission is stored as a negative amount, because it is taken from the driver.
    expect(Number(row.amount)).toBe(-commission);

    await driver.getByRole('navigation', { name: 'Разделы водителя' }).getByRole('button', { name: 'Заработки', exact: true }).click();
    const earnings = driver.getByTestId('earnings-view');
    // Builds the text as the earnings screen shows it: whole roubles, with no-break spaces between
    // thousands and before the sign. For 1234.5 that is 1 235 ₽. Whichever space the formatter
    // puts between groups is replaced by the no-break one.
    const rub = (value: number) => `${new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0 }).format(Math.round(value)).replace(/\s/g, '\u00a0')}\u00a0₽`;
    // The driver keeps the whole fare in cash, so the cash tile shows the full price and the
    // commission stands as debt.
    await earnings.locator('.money-tile', { hasText: 'Долг платформе' }).getByText(rub(commission)).waitFor({ timeout: 10_000 });
    await earnings.locator('.money-tile', { hasText: 'Наличными сегодня' }).getByText(rub(price)).waitFor();
    await earnings.getByText(`Комиссия 15% за поездку за наличные`).waitFor();

    // The console's finance shows the same commission and debt for this driver.
    const admin = (await harness().newActor('admin', { viewport: { width: 1366, height: 860 } })).page;
    await admin.goto(adminUrl(harness().url));
    await logIn(admin, null, harness().backend.demo.adminEmail, harness().backend.demo.adminPassword);
    await admin.getByRole('complementary', { name: 'Меню консоли' }).getByRole('button', { name: /Финансы/ }).click({ timeout: 20_000 });
    const financeRow = admin.getByRole('row', { name: /Иван Водителев/ });
    await financeRow.waitFor({ timeout: 15_000 });
    const cells = financeRow.getByRole('cell');
    // The page's text cleaning turns no-break spaces into plain ones: compare with spaces alike.
    const spaced = (text: string | null) => (text ?? '').replace(/\s/g, ' ');
    // Counted from zero, these are the third and fourth cells. They hold the same sum because this
    // cash trip is the driver's one source of both commission and debt here.
    expect(spaced(await cells.nth(2).textContent())).toBe(spaced(rub(commission)));
    expect(spaced(await cells.nth(3).textContent())).toBe(spaced(rub(commission)));
  });
});
