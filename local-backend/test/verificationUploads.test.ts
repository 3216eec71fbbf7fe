/*
 * Takes driver verification through its HTTP routes: creating the record, uploading documents and
 * photos, then rejection and approval. Answers are compared with the rows the backend stores. The
 * tests share one backend and build on one new driver, who starts without a record, so the first
 * test must run before any upload. The review test at the end uses a second driver, because it
 * needs a record with no earlier files or decisions.
 */
import { DEMO_USER_IDS } from '../src/core/demoPlaces';
import type { LocalBackend } from '../src/server';
import { callFunction, signedIn, startTestBackend } from './support';

const NEW_DRIVER = '00000000-0000-4000-8000-0000000000d9';
/**
 * Just 16 bytes with no picture behind them. Uploads of it are accepted below, so the backend
 * looks at how the content starts and does not decode an image.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex').toString('base64');
/**
 * An HTML page with a script, sent below under image and PDF types to show that the declared type
 * is not taken at its word.
 */
const PAGE = Buffer.from('<!doctype html><script>alert(1)</script>').toString('base64');
/** Filler of the given size that starts as a PDF does. */
const pdfOf = (size: number) => Buffer.alloc(size, 1).fill('%PDF-', 0, 5).toString('base64');

describe('verification record and uploads', () => {
  let be: LocalBackend;
  let token: string;
  let otherDriver: string;

  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
    // Taken from the backend's own clock, which the last test moves forward, and not from the
    // system time.
    const at = new Date(be.clock.now()).toISOString();
    await be.control.setRow('users', { id: NEW_DRIVER, role: 'driver', name: 'Новый Водитель', email: 'new-driver@sorvita.local', verification_status: 'not_submitted', is_verified: false, is_online: false, created_at: at });
    token = (await be.control.issueSession(NEW_DRIVER)).access_token;
    // A real session of a different driver. The 403 answers it gets below therefore come from
    // whose record it is, not from a missing login or the wrong role.
    const { data } = await (await signedIn(be, 'driver')).auth.getSession();
    otherDriver = data.session!.access_token;
  });
  afterAll(() => be.close());

  // The default `as = token` is evaluated at each call, so it picks up the token set in
  // `beforeAll` even though `call` is defined earlier. To act as someone else without a body, pass
  // `undefined` for `body`.
  const call = <T = Record<string, unknown>>(method: string, path: string, body?: unknown, as = token) =>
    callFunction<T>(be, method, `server${path}`, { token: as, body });

  it('a new driver has no record until one is made; making it twice keeps one pending record', async () => {
    expect((await call('GET', `/verification/${NEW_DRIVER}`)).status).toBe(404);
    expect((await call('POST', `/verification/${NEW_DRIVER}`)).status).toBe(200);
    expect((await call('POST', `/verification/${NEW_DRIVER}`)).status).toBe(200);
    // Two successful POSTs must leave one row: the second call finds the existing record and does
    // not add another.
    const rows = (await be.control.getRows('driver_verifications')).filter((row) => row.driver_id === NEW_DRIVER);
    expect(rows).toHaveLength(1);
    expect(rows[0].status).toBe('pending');
    expect((await call('POST', `/verification/${NEW_DRIVER}`, undefined, otherDriver)).status).toBe(403);
  });

  it('a document lands privately under the driver, with its expiry and a signed address; the driver is pending review', async () => {
    const sent = await call<{ publicUrl: string; verification: { documents: Record<string, { url: string; expires_at: string; verified: boolean; version: number }> } }>(
      'POST', `/verification/${NEW_DRIVER}/document-upload`, { docType: 'drivers_license', fileName: 'vu.png', contentType: 'image/png', base64Data: PNG, expiresAt: '2030-12-31' },
    );
    expect(sent.status).toBe(200);
    // The answer carries a signed address, which opens without any headers. The record keeps a
    // different one, under `/object/authenticated/`, which is checked below.
    expect(sent.body.publicUrl).toContain('/storage/v1/object/sign/documents/');
    expect(sent.body.verification.documents.drivers_license).toMatchObject({ expires_at: '2030-12-31', verified: false, version: 1 });
    expect((await fetch(sent.body.publicUrl)).status).toBe(200);
    const [record] = (await be.control.getRows('driver_verifications')).filter((row) => row.driver_id === NEW_DRIVER);
    const stored = (record.documents as Record<string, { url: string }>).drivers_license.url;
    expect(stored).toMatch(new RegExp(`/object/authenticated/documents/${NEW_DRIVER}/drivers_license/\\d{13}-`));
    // Neither the anonymous key alone nor another driver's session may open the stored address.
    // The exact status is left open; only 200 is ruled out.
    expect((await fetch(stored, { headers: { apikey: be.anonKey } })).status).not.toBe(200);
    expect((await fetch(stored, { headers: { apikey: be.anonKey, authorization: `Bearer ${otherDriver}` } })).status).not.toBe(200);
    const user = (await be.control.getRows('users')).find((row) => row.id === NEW_DRIVER)!;
    // The upload also moves the `users` row, from `not_submitted` to `pending`.
    expect(user).toMatchObject({ verification_status: 'pending', is_online: false });
  });

  it.each([
    ['an SVG', { docType: 'passport', contentType: 'image/svg+xml', base64Data: PNG }, 400],
    ['an unknown document type', { docType: 'diploma', contentType: 'image/png', base64Data: PNG }, 400],
    ['an empty file', { docType: 'passport', contentType: 'image/png', base64Data: '' }, 400],
    ['a forged expiry', { docType: 'passport', contentType: 'image/png', base64Data: PNG, expiresAt: "2030'; drop" }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await call('POST', `/verification/${NEW_DRIVER}/document-upload`, { fileName: 'x', ...body })).status).toBe(status);
  });

  // The declared types are ones the routes accept, so the bytes are what fails. Swapping PNG and
  // JPEG is refused as well: being some permitted image is not enough, it has to be the declared
  // one.
  it.each([
    ['document-upload', { docType: 'passport', contentType: 'image/jpeg', base64Data: PAGE }],
    ['document-upload', { docType: 'passport', contentType: 'application/pdf', base64Data: PAGE }],
    ['document-upload', { docType: 'passport', contentType: 'application/pdf', base64Data: PNG }],
    ['document-upload', { docType: 'passport', contentType: 'image/png', base64Data: JPEG }],
    ['photo-upload', { photoType: 'driver_selfie', contentType: 'image/png', base64Data: PAGE }],
    ['photo-upload', { photoType: 'driver_selfie', contentType: 'image/jpeg', base64Data: PNG }],
  ])('%s refuses bytes that do not start as the declared type: %o', async (route, body) => {
    const answer = await call(`POST`, `/verification/${NEW_DRIVER}/${route}`, { fileName: 'x', ...body });
    // The code is compared too, since a bad document type or expiry also answers 400.
    expect(answer).toMatchObject({ status: 400, body: { code: 'CONTENT_MISMATCH', error: 'Содержимое файла не совпадает с его типом' } });
  });

  it('size limits: a document of exactly 20 MiB is taken and one byte more is 413; a photo above 10 MiB is 413', async () => {
    const at = pdfOf(20 * 1024 * 1024);
    // The limit has to be judged on decoded bytes. 20971520 and 20971521 bytes both encode to
    // 27962028 base64 characters and differ only in padding, so the string length alone cannot
    // tell them apart.
    const over = pdfOf(20 * 1024 * 1024 + 1);
    expect((await call('POST', `/verification/${NEW_DRIVER}/document-upload`, { docType: 'signed_driver_offer', fileName: 'o.pdf', contentType: 'application/pdf', base64Data: at })).status).toBe(200);
    expect((await call('POST', `/verification/${NEW_DRIVER}/document-upload`, { docType: 'signed_driver_offer', fileName: 'o.pdf', contentType: 'application/pdf', base64Data: over })).status).toBe(413);
    // These bytes do not start as a JPEG, yet the expected answer is 413 and not 400, so the size
    // has to be checked before the content.
    const photo = Buffer.alloc(10 * 1024 * 1024 + 1, 1).toString('base64');
    expect((await call('POST', `/verification/${NEW_DRIVER}/photo-upload`, { photoType: 'vehicle_front', fileName: 'f.jpg', contentType: 'image/jpeg', base64Data: photo })).status).toBe(413);
  });

  it('a photo answers the record with its upload time; another driver cannot upload into this record', async () => {
    // With the clock read before and after the request, the upload time must fall between the two,
    // which ties it to the backend's clock.
    const before = be.clock.now();
    const sent = await call<{ verification: { photos: Record<string, { uploaded_at: string; url: string }> } }>(
      'POST', `/verification/${NEW_DRIVER}/photo-upload`, { photoType: 'driver_selfie', fileName: 's.jpg', contentType: 'image/jpg', base64Data: JPEG },
    );
    expect(sent.status).toBe(200);
    const uploaded = Date.parse(sent.body.verification.photos.driver_selfie.uploaded_at);
    expect(uploaded).toBeGreaterThanOrEqual(before);
    expect(uploaded).toBeLessThanOrEqual(be.clock.now());
    expect(sent.body.verification.photos.driver_selfie.url).toMatch(/\/photos\/driver_selfie\/\d{13}-/);
    expect((await call('POST', `/verification/${NEW_DRIVER}/photo-upload`, { photoType: 'driver_selfie', contentType: 'image/png', base64Data: PNG }, otherDriver)).status).toBe(403);
    expect((await call('POST', `/verification/${NEW_DRIVER}/photo-upload`, { photoType: 'driver_selfie', contentType: 'image/gif', base64Data: PNG })).status).toBe(400);
    // The record is written only through these routes.
    await be.control.setRow('driver_verifications', { id: DEMO_USER_IDS.driver, driver_id: DEMO_USER_IDS.driver, status: 'pending', documents: {}, photos: {} });
    // This driver owns the row being changed, so the refusal is about writing the table directly
    // and not about ownership.
    const driver = await signedIn(be, 'driver');
    const forged = await driver.from('driver_verifications').update({ photos: { driver_selfie: { url: 'x', verified: true } } }).eq('driver_id', DEMO_USER_IDS.driver).select();
    expect(forged.error?.code).toBe('42501');
  });

  it('PUT /users/:id keeps the car and the work city of a driver, and refuses other fields and other users', async () => {
    // Outer spaces are dropped, inner runs become one space and the plate is put in upper case: `
    // Hyundai  Solaris ` is kept as `Hyundai Solaris`.
    const saved = await call<{ user: Record<string, unknown> }>('PUT', `/users/${NEW_DRIVER}`, { car_model: ' Hyundai  Solaris ', car_number: 'а123аа777', car_color: 'Белый' });
    expect(saved.body.user).toMatchObject({ car_model: 'Hyundai Solaris', car_number: 'А123АА777', car_color: 'Белый' });
    expect((await call<{ user: Record<string, unknown> }>('PUT', `/users/${NEW_DRIVER}`, { work_city: 'Торез' })).body.user.work_city).toBe('Торез');
    // A driver cannot approve himself here: a field outside the permitted ones gives 400, as does
    // a permitted field of the wrong type on the next line.
    expect((await call('PUT', `/users/${NEW_DRIVER}`, { verification_status: 'approved' })).status).toBe(400);
    expect((await call('PUT', `/users/${NEW_DRIVER}`, { car_model: 7 })).status).toBe(400);
    expect((await call('PUT', `/users/${DEMO_USER_IDS.driver}`, { work_city: 'Торез' })).status).toBe(403);
  });
  it('a rejection keeps its reason while the driver sends again; an approval marks every sent file, and a later one is under review', async () => {
    const driverId = '00000000-0000-4000-8000-0000000000da';
    await be.control.setRow('users', { id: driverId, role: 'driver', name: 'Второй Водитель', email: 'second-driver@sorvita.local', verification_status: 'not_submitted', is_verified: false, created_at: new Date(be.clock.now()).toISOString() });
    const own = (await be.control.issueSession(driverId)).access_token;
    const admin = (await (await signedIn(be, 'admin')).auth.getSession()).data.session!.access_token;
    const send = (docType: string) => call('POST', `/verification/${driverId}/document-upload`, { docType, fileName: 'd.png', contentType: 'image/png', base64Data: PNG }, own);
    // Reads the row afresh on every call, so each check sees the state after the latest request.
    const stored = async () => (await be.control.getRows('driver_verifications')).find((row) => row.driver_id === driverId) as Record<string, any>;
    // The status is held both in the verification record and in the `users` row. Both are checked
    // after each step that could move them apart.
    const userState = async () => (await be.store.get('users', driverId))!.verification_status;

    await send('passport');
    await call('POST', `/verification/${driverId}/photo-upload`, { photoType: 'driver_selfie', fileName: 's.png', contentType: 'image/png', base64Data: PNG }, own);
    expect((await call('POST', `/verification/${driverId}/reject`, { reason: 'Паспорт нечитаем' }, admin)).status).toBe(200);
    expect(await stored()).toMatchObject({ status: 'rejected', rejection_reason: 'Паспорт нечитаем', documents: { passport: { verified: false } } });
    expect(await userState()).toBe('rejected');
    expect((await call<{ verification: Record<string, unknown> }>('GET', `/verification/${driverId}`, undefined, own)).body.verification).toMatchObject({ status: 'rejected', rejection_reason: 'Паспорт нечитаем' });

    // The rejection concerns the documents: a new photo-control picture alone does not reopen it.
    be.clock.advance(1_000);
    // Only a document sent again reopens a rejected record. This photo is saved with a new time,
    // but the status and the reason stay.
    const selfie = await call<{ verification: Record<string, any> }>('POST', `/verification/${driverId}/photo-upload`, { photoType: 'driver_selfie', fileName: 's2.png', contentType: 'image/png', base64Data: PNG }, own);
    expect(selfie.status).toBe(200);
    expect(selfie.body.verification).toMatchObject({ status: 'rejected', rejection_reason: 'Паспорт нечитаем' });
    expect(Date.parse((await stored()).photos.driver_selfie.uploaded_at)).toBeGreaterThan(Date.parse((await stored()).reviewed_at));
    expect(await userState()).toBe('rejected');

    // The comparison with `reviewed_at` below is strict, so the clock is moved on to keep the new
    // upload from sharing a timestamp with an earlier step.
    be.clock.advance(1_000);
    await send('passport');
    const resent = await stored();
    // Sending the passport again raises its version from 1 to 2 and returns the record to
    // `pending`. The old reason stays until approval, which sets it to null.
    expect(resent).toMatchObject({ status: 'pending', rejection_reason: 'Паспорт нечитаем', documents: { passport: { verified: false, version: 2 } } });
    expect(Date.parse(resent.documents.passport.uploaded_at)).toBeGreaterThan(Date.parse(resent.reviewed_at));
    expect(await userState()).toBe('pending');

    expect((await call('POST', `/verification/${driverId}/approve`, {}, admin)).status).toBe(200);
    expect(await stored()).toMatchObject({ status: 'approved', rejection_reason: null, documents: { passport: { verified: true } }, photos: { driver_selfie: { verified: true } } });
    const read = await call<{ verification: Record<string, any> }>('GET', `/verification/${driverId}`, undefined, own);
    expect(read.body.verification.documents.passport.verified).toBe(true);

    // Approval covers the files present at that moment. A document sent later starts unverified,
    // while the record stays `approved` and the passport keeps its mark.
    await send('insurance');
    expect(await stored()).toMatchObject({ status: 'approved', documents: { passport: { verified: true }, insurance: { verified: false } } });
  });
});
