/*
 * Takes newly registered drivers through document checks: uploading files and photos, rejection,
 * approval, and the shrinking of a picture that is too large. Each test registers its own driver
 * over HTTP and then logs in through the browser, so the tests do not depend on each other's
 * records. Upload progress is mostly followed by counting the badges for items under review. The
 * administrator's decisions are sent straight to the service with an admin session, while the
 * driver's page stays open and has to show the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupHarness } from './harness';
import { DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { logIn, openLoginAs, serverCall } from './journeySteps';

const harness = setupHarness();

// A 1 × 1 PNG and a one-page PDF: small real files as a driver would choose them.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
/**
 * Four of the six documents the screen counts. They are uploaded in this order, and the stored
 * record must later hold exactly these keys.
 */
const REQUIRED = ['passport', 'drivers_license', 'vehicle_registration', 'insurance'];
/**
 * vehicle_side has to stay last: the upload loop treats it as the photo that completes the set.
 * Four of the five show the car, which is the number of badges expected on the vehicle screen.
 */
const PHOTOS = ['driver_selfie', 'vehicle_front', 'vehicle_interior', 'vehicle_back', 'vehicle_side'];

/**
 * Creates a confirmed driver account without the browser and returns its id. The email must be new
 * for each call, which is why the callers build it from the current time.
 */
async function registerDriver(email: string, password: string): Promise<string> {
  const server = `${harness().url}/functions/v1/server`;
  const post = async (path: string, body: unknown) => {
    const answer = await fetch(`${server}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', apikey: harness().backend.anonKey }, body: JSON.stringify(body) });
    // Failing here points at the registration step itself, before a later login would fail for a
    // less obvious reason.
    expect(answer.status).toBe(200);
    return (await answer.json()) as { user: { id: string } };
  };
  const { user } = await post('/auth/register', { name: 'Олег Новиков', email, password, role: 'driver', phone: '+7 (900) 555-44-33', city: 'Торез' });
  // The code exists only after the registration request, so it is read between the two posts.
  const code = harness().backend.control.lastCode(email);
  await post('/auth/verify-otp', { email, token: code, password });
  return user.id;
}

/** Width and height from the first frame header of a JPEG. */
function jpegSize(data: Buffer): { width: number; height: number } {
  // Skips the two-byte start marker, so that at stands on the first segment. From there each round
  // begins at a segment's marker.
  let at = 2;
  while (at < data.length) {
    const marker = data[at + 1];
    const length = data.readUInt16BE(at + 2);
    // These markers open a frame header. The next value, 0xc4, is a Huffman table, so the range
    // must not be widened without care. After the marker (2 bytes), the length (2) and the sample
    // precision (1), the height starts at offset 5 and the width at 7.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    // The stored length includes its own two bytes but not the marker's two. A first segment at 2
    // with length 16 puts the next one at 20.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

const badgesUnderReview = (page: Page) => page.locator('.verification-badge', { hasText: 'На проверке' });

describe('верификация нового водителя', () => {
  it('новый водитель загружает документы, пять фото фотоконтроля и данные автомобиля, и видит их на проверке', async () => {
    // The time in the address keeps it unique when the test runs again against accounts that
    // already exist.
    const email = `oleg.${Date.now()}@example.ru`;
    const driverId = await registerDriver(email, 'driver-pass');
    const { page, console: lines } = await harness().newActor('new-driver');
    await openLoginAs(harness(), page, 'Водитель');
    await logIn(page, null, email, 'driver-pass');

    await page.getByRole('button', { name: 'Профиль водителя' }).click({ timeout: 15_000 });
    await page.getByText('Профиль не подтверждён').waitFor();
    await page.getByText('Завершите верификацию').click();

    // Documents: each required one from a file; the signed offer's link opens the offer of its version.
    await page.getByText('0 из 6 документов подтверждено').waitFor();
    expect(await page.getByRole('link', { name: 'Скачать оферту версии driver-offer-2026-06-19' }).getAttribute('href')).toBe('/driver-offer.html');
    for (const [index, type] of REQUIRED.entries()) {
      // Alternates the two file types: passport and vehicle_registration go as PDF,
      // drivers_license and insurance as PNG.
      const pdf = index % 2 === 0;
      await page.getByTestId(`document-file-${type}`).setInputFiles({ name: pdf ? `${type}.pdf` : `${type}.png`, mimeType: pdf ? 'application/pdf' : 'image/png', buffer: pdf ? PDF : PNG });
      // Waiting for the count to grow by one ties each badge to its own upload and keeps the
      // uploads from overlapping.
      await expect.poll(() => badgesUnderReview(page).count()).toBe(index + 1);
    }
    await page.getByRole('button', { name: 'Назад' }).click();

    // Photo control: the five pictures from files; the last one opens the way online.
    await page.getByText('Фотоконтроль', { exact: true }).click();
    await page.getByText('Осталось 5 обязательных проверок').waitFor();
    // The value "user" asks a phone for the camera facing the person, as a selfie needs.
    expect(await page.getByTestId('photo-camera-driver_selfie').getAttribute('capture')).toBe('user');
    for (const type of PHOTOS) {
      await page.getByTestId(`photo-file-${type}`).setInputFiles({ name: `${type}.png`, mimeType: 'image/png', buffer: PNG });
      // Notices from earlier photos may still be up with the same words, so the last one is taken.
      // The fifth photo is left out because it finishes the set and leads to the messages checked
      // below.
      if (type !== 'vehicle_side') await page.getByText('Фото отправлено на проверку').last().waitFor();
    }
    // The documents still wait for the review: the screens say so, and the line stays closed for that reason.
    const awaited = 'Документы на проверке. Выйти на линию можно после одобрения администратором.';
    await page.getByText(`Фотоконтроль пройден. ${awaited}`).waitFor();
    await page.getByText(`Фото загружены! ${awaited}`).waitFor();
    await page.getByRole('navigation', { name: 'Разделы водителя' }).waitFor();
    await page.getByRole('button', { name: 'На линии' }).click();
    // The exact match matters: the two messages above contain this sentence after other words, and
    // a partial match could find one of them instead of the answer to the click.
    await page.getByText(awaited, { exact: true }).waitFor();
    // The photos are done, so the refusal must name the documents and not ask for the photo
    // control again.
    expect(await page.getByText('Пройдите фотоконтроль перед выходом на линию.').count()).toBe(0);

    // Vehicle: the form is saved, and the car photos of the photo control are there under review.
    await page.getByRole('button', { name: 'Профиль водителя' }).click();
    await page.getByText('Автомобиль', { exact: true }).click();
    // Four, not five: the selfie is not a picture of the car.
    await expect.poll(() => badgesUnderReview(page).count()).toBe(4);
    await page.getByRole('button', { name: 'Изменить' }).click();
    await page.getByPlaceholder('Например: Хёндай').fill('Kia');
    await page.getByPlaceholder('Например: Солярис').fill('Rio X');
    await page.getByPlaceholder('Белый').fill('Серый');
    // Typed in lower case on purpose. The screen and the stored row must both show В201КС180.
    await page.getByPlaceholder('А123АА777').fill('в201кс180');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Данные автомобиля сохранены').waitFor();
    await page.getByText('В201КС180').waitFor();
    await page.getByRole('button', { name: 'Назад' }).click();
    // Opened again, the car comes back from the profile: the model of two words stays whole.
    await page.getByText('Автомобиль', { exact: true }).click();
    await page.getByText('Rio X', { exact: true }).waitFor();
    await page.getByText('Kia', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Назад' }).click();

    // The profile leads to every document under review, and the service keeps the driver pending and offline.
    await page.getByText('Профиль не подтверждён').waitFor();
    await page.getByText('Документы', { exact: true }).click();
    // Four again, but these are the documents. Their counter still reads 0 of 6, because being
    // under review is not being approved.
    await expect.poll(() => badgesUnderReview(page).count()).toBe(4);
    await page.getByText('0 из 6 документов подтверждено').waitFor();
    const user = (await harness().backend.control.getRows('users')).find((row) => row.id === driverId)!;
    // Make and model are stored as one string, "Kia Rio X". Reading it back as "Kia" and "Rio X"
    // is what the reopened form was checked for above.
    expect(user).toMatchObject({ verification_status: 'pending', is_online: false, car_model: 'Kia Rio X', car_number: 'В201КС180', car_color: 'Серый' });
    const [record] = (await harness().backend.control.getRows('driver_verifications')).filter((row) => row.driver_id === driverId);
    // Both sides are sorted, since only the set of keys matters and not the order in which they
    // were written.
    expect(Object.keys(record.documents as object).sort()).toEqual([...REQUIRED].sort());
    expect(Object.keys(record.photos as object).sort()).toEqual([...PHOTOS].sort());
    // Uncaught errors in the page may leave the screens looking right, so the collected console
    // lines are searched for them at the end.
    expect(lines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });

  it('отклонённый водитель видит причину, отправляет документ заново, и после одобрения документы читаются одобренными', async () => {
    const email = `rejected.${Date.now()}@example.ru`;
    const driverId = await registerDriver(email, 'driver-pass');
    // The admin acts through a token alone, with no admin page open. The decision therefore
    // reaches the driver's page from the service and not from a click in the same browser.
    const admin = (await harness().backend.control.issueSession(DEMO_USER_IDS.admin)).access_token;
    const { page, console: lines } = await harness().newActor('rejected-driver');
    await openLoginAs(harness(), page, 'Водитель');
    await logIn(page, null, email, 'driver-pass');
    await page.getByRole('button', { name: 'Профиль водителя' }).click({ timeout: 15_000 });
    await page.getByText('Документы', { exact: true }).click();
    for (const type of ['passport', 'insurance']) {
      await page.getByTestId(`document-file-${type}`).setInputFiles({ name: `${type}.png`, mimeType: 'image/png', buffer: PNG });
    }
    await expect.poll(() => badgesUnderReview(page).count()).toBe(2);
    await page.getByRole('button', { name: 'Назад' }).click();

    expect((await serverCall(harness(), 'POST', `/verification/${driverId}/reject`, { reason: 'Паспорт нечитаем' }, admin)).status).toBe(200);
    // The profile tells the reason and leads to the documents, where both are to be sent again.
    await page.getByText('Верификация отклонена', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText('Причина: Паспорт нечитаем').click();
    // The same sentence is awaited twice: the first was clicked on the profile, this one has to
    // stand on the documents screen it leads to.
    await page.getByText('Причина: Паспорт нечитаем').waitFor();
    // The row is found by its heading, because the insurance document was sent as well and a badge
    // looked up on the whole page could belong to it.
    const passport = page.locator('.verification-row', { has: page.getByRole('heading', { name: 'Паспорт', exact: true }) });
    await passport.getByText('Отклонено').waitFor();
    await passport.getByTestId('document-file-passport').setInputFiles({ name: 'passport-2.png', mimeType: 'image/png', buffer: PNG });
    await passport.getByText('На проверке').waitFor();
    // The approval below must come after the service has moved the driver from rejected back to
    // pending, so the stored status is awaited and not just the badge.
    await expect.poll(async () => (await harness().backend.store.get('users', driverId))?.verification_status).toBe('pending');
    await page.getByRole('button', { name: 'Назад' }).click();

    expect((await serverCall(harness(), 'POST', `/verification/${driverId}/approve`, {}, admin)).status).toBe(200);
    await page.getByText('Документы', { exact: true }).click();
    // Only the passport was sent again, but the approval is given for the driver, and both
    // documents sent in this test read as approved.
    await page.getByText('2 из 6 документов подтверждено').waitFor();
    expect(await page.locator('.verification-badge', { hasText: 'Одобрено' }).count()).toBe(2);
    expect(await page.getByText('Причина: Паспорт нечитаем').count()).toBe(0);
    expect(lines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });

  it('профиль вошедшего водителя становится подтверждённым после одобрения, без повторного входа', async () => {
    const email = `approved.${Date.now()}@example.ru`;
    const driverId = await registerDriver(email, 'driver-pass');
    const admin = (await harness().backend.control.issueSession(DEMO_USER_IDS.admin)).access_token;
    const { page, console: lines } = await harness().newActor('approved-driver');
    await openLoginAs(harness(), page, 'Водитель');
    await logIn(page, null, email, 'driver-pass');
    await page.getByRole('button', { name: 'Профиль водителя' }).click({ timeout: 15_000 });
    await page.getByText('Документы', { exact: true }).click();
    await page.getByTestId('document-file-passport').setInputFiles({ name: 'passport.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => badgesUnderReview(page).count()).toBe(1);
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByText('Профиль не подтверждён').waitFor();
    await page.getByText('Завершите верификацию').waitFor();

    expect((await serverCall(harness(), 'POST', `/verification/${driverId}/approve`, {}, admin)).status).toBe(200);
    // Nothing is clicked or reloaded between the approval and this wait, so the open profile has
    // to learn of the change by itself.
    await page.getByLabel('Профиль подтверждён').waitFor({ timeout: 5_000 });
    // count() does not wait. It is meaningful only because the confirmed mark has already
    // appeared.
    expect(await page.getByText('Профиль не подтверждён').count()).toBe(0);
    expect(await page.getByText('Завершите верификацию').count()).toBe(0);
    // Opened again, the page keeps the mark: the dashboard holds it, not the page.
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Профиль водителя' }).click();
    await page.getByLabel('Профиль подтверждён').waitFor();
    expect(lines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });

  it('картинка больше 20 МБ сжимается в браузере до JPEG не больше 1280 px и уходит на проверку', async () => {
    const email = `big.${Date.now()}@example.ru`;
    await registerDriver(email, 'driver-pass');
    const { page } = await harness().newActor('big-picture');
    await openLoginAs(harness(), page, 'Водитель');
    await logIn(page, null, email, 'driver-pass');
    await page.getByRole('button', { name: 'Профиль водителя' }).click({ timeout: 15_000 });
    await page.getByText('Документы', { exact: true }).click();
    // The script below looks the input up without waiting, so it has to be in the page first.
    // Attached is enough, as the input need not be visible.
    await page.getByTestId('document-file-passenger_transport_permit').waitFor({ state: 'attached' });
    // Clears the record of earlier requests, so that the upload read at the end can only come from
    // this picture.
    harness().backend.control.clearReceived();

    // Noise does not compress: a 3000 × 2400 PNG of it is well above 20 MiB.
    const size = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 3000;
      canvas.height = 2400;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(canvas.width, canvas.height);
      // getRandomValues fills at most 65536 bytes per call, so the noise is written in pieces. The
      // image has 3000 × 2400 × 4 = 28,800,000 bytes, which takes 440 rounds; subarray stops at
      // the end of the data, so the last piece is simply shorter.
      for (let at = 0; at < pixels.data.length; at += 65536) crypto.getRandomValues(pixels.data.subarray(at, at + 65536));
      context.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'));
      const input = document.querySelector('[data-testid="document-file-passenger_transport_permit"]') as HTMLInputElement;
      // A file input takes no path or bytes from a script, but it does accept the file list of a
      // DataTransfer. This also lets the large picture be made and used within the page.
      const transfer = new DataTransfer();
      transfer.items.add(new File([blob], 'permit.scan.png', { type: 'image/png' }));
      input.files = transfer.files;
      // Assigning files from a script fires no event, so the change has to be announced by hand.
      // It bubbles so that a listener higher up in the page receives it.
      input.dispatchEvent(new Event('change', { bubbles: true }));
      return blob.size;
    });
    // Guards the premise: with a smaller picture the rest could pass without the size limit ever
    // being exceeded.
    expect(size).toBeGreaterThan(20 * 1024 * 1024);
    await page.getByText('Сжимаем фото...').waitFor();
    await page.getByText('Документ отправлен на проверку').waitFor({ timeout: 30_000 });
    const [upload] = harness().backend.control.received({ method: 'POST', path: '/functions/v1/server/verification' }).filter((request: { path: string }) => request.path.endsWith('/document-upload'));
    const body = upload.body as { fileName: string; contentType: string; base64Data: string; docType: string };
    // Only the last extension is replaced, so "permit.scan.png" becomes "permit.scan.jpg" and the
    // dot within the name stays.
    expect(body).toMatchObject({ fileName: 'permit.scan.jpg', contentType: 'image/jpeg', docType: 'passenger_transport_permit' });
    const jpeg = Buffer.from(body.base64Data, 'base64');
    expect(jpeg.length).toBeLessThanOrEqual(20 * 1024 * 1024);
    // The longer side is brought down to 1280 and the other follows in proportion: 2400 × 1280 /
    // 3000 = 1024. The size is read from the uploaded bytes themselves, not from anything the page
    // reports.
    expect(jpegSize(jpeg)).toEqual({ width: 1280, height: 1024 });
  });
});
