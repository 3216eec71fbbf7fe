import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_TOWNS, DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { setupHarness } from './harness';
import { logInAsDemo, orderCashTrip } from './journeySteps';

// A fake microphone that grants itself: the recorder gets a real audio stream (a test tone).
const harness = setupHarness({ browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });

const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lng: 38.6117 };
const destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lng: 38.6302 };
const DRIVER_AT = { latitude: DEMO_TOWNS.torez.lat, longitude: DEMO_TOWNS.torez.lng };

async function takeTripToTheRoad(driver: Page): Promise<string> {
  await logInAsDemo(harness(), driver, 'Водитель');
  await driver.getByRole('button', { name: 'На линии', pressed: false }).click();
  await driver.getByText('Нет доступных заказов').waitFor({ timeout: 15_000 });
  const tripId = await orderCashTrip(harness(), origin, destination);
  const offer = driver.locator(`[data-testid="driver-offer"][data-trip-id="${tripId}"]`);
  await offer.getByRole('button', { name: 'Принять' }).click({ timeout: 15_000 });
  const panel = driver.getByTestId('active-trip-panel');
  await panel.getByRole('button', { name: 'Прибыл на место' }).click({ timeout: 15_000 });
  await panel.getByRole('button', { name: 'Начать поездку' }).click({ timeout: 15_000 });
  await panel.getByText('В пути').waitFor({ timeout: 15_000 });
  return tripId;
}

describe('конфликт во время поездки', () => {
  it('водитель записывает голос и описание; запись лежит в закрытом хранилище, конфликт — у администраторов', async () => {
    const driver = (await harness().newActor('driver', { geolocation: DRIVER_AT, permissions: ['geolocation', 'microphone'] })).page;
    const tripId = await takeTripToTheRoad(driver);

    await driver.getByTestId('active-trip-panel').getByRole('button', { name: 'Конфликт' }).click();
    const dialog = driver.getByTestId('conflict-dialog');
    await dialog.getByText('Пассажир: Анна Пассажирова').waitFor();
    await dialog.getByRole('button', { name: 'Начать запись' }).click();
    await dialog.getByTestId('conflict-seconds').filter({ hasText: '0:02' }).waitFor({ timeout: 10_000 });
    await dialog.getByRole('button', { name: 'Остановить запись' }).click();
    await dialog.getByRole('button', { name: 'Прослушать' }).waitFor();
    await dialog.getByPlaceholder('Что произошло?').fill('Пассажир отказался платить');
    await dialog.getByRole('button', { name: 'Отправить' }).click();
    await driver.getByText('Конфликт отправлен администратору').waitFor({ timeout: 15_000 });
    await dialog.waitFor({ state: 'detached' });

    const [conflict] = (await harness().backend.store.find('conflicts', { trip_id: tripId })) as Array<Record<string, any>>;
    expect(conflict).toMatchObject({ user_id: DEMO_USER_IDS.driver, category: 'driver_complaint', priority: 'high', description: 'Пассажир отказался платить' });
    expect(conflict.audio_duration_seconds).toBeGreaterThanOrEqual(2);
    const audioUrl = String(conflict.audio_url);
    expect(audioUrl).toContain(`/storage/v1/object/authenticated/conflict-audio/${DEMO_USER_IDS.driver}/${tripId}_`);

    const objects = await harness().backend.store.query<{ key: string; content_type: string; size: string }>("select key, content_type, size from storage.objects where bucket = 'conflict-audio'");
    expect(objects).toHaveLength(1);
    expect(objects[0].content_type).toMatch(/^audio\/webm/);
    expect(Number(objects[0].size)).toBeGreaterThan(0);

    // The recording opens for an administrator and for no one else.
    const read = async (userId: string | null) => {
      const headers: Record<string, string> = { apikey: harness().backend.anonKey };
      if (userId) headers.Authorization = `Bearer ${(await harness().backend.control.issueSession(userId)).access_token}`;
      return (await fetch(audioUrl.replace(/^https?:\/\/[^/]+/, harness().url), { headers })).status;
    };
    expect(await read(DEMO_USER_IDS.admin)).toBe(200);
    expect(await read(DEMO_USER_IDS.passenger)).toBeGreaterThanOrEqual(400);
    expect(await read(null)).toBeGreaterThanOrEqual(400);
  });
});
