/*
 * Checks how the verification record turns into photo and document rows, when a missing record is
 * created, and how a captured picture is read. The backend and the device camera are replaced by
 * mocks shared by the whole file, so the groups that use them reset them before each test. The row
 * builders are plain functions fed with hand-made records, and the photo tests pass a fixed time
 * instead of using the clock. One group also compares the photo rows with `evaluatePhotoControl`,
 * so that the two judgements of the same pictures cannot drift apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/backend/apiClient';
import type { DriverVerification } from '@/backend/api';
import { evaluatePhotoControl } from '../photoControl';
import { readCapturedPhoto } from './capturedPhoto';
import { buildPhotoControlItems, isPhotoSetComplete } from './photoControlItems';
import { documentItemsFrom, ensureVerificationRecord } from './verificationRecord';

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories return must be
 * created in `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getByDriver: vi.fn(), create: vi.fn() }));
const device = vi.hoisted(() => ({ readDeviceFile: vi.fn() }));
vi.mock('@/backend/api', () => ({ verificationApi: api }));
vi.mock('./deviceCamera', () => device);

/**
 * A fixed moment handed to the functions as `now`. All ages below are counted back from it, which
 * keeps the cases at the edge of the 24 hours exact.
 */
const NOW = Date.parse('2026-12-26T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const HOUR = 3_600_000;
/**
 * `extra` is spread last and can replace any default, including the status. The cast lets the
 * tests pass photo entries of a wrong shape on purpose.
 */
const record = (photos: Record<string, unknown>, extra: Partial<DriverVerification> = {}) => ({ driver_id: 'd1', status: 'pending', photos, ...extra }) as DriverVerification;
/**
 * Gives all five pictures the same kind of entry, so whether the set is complete depends on that
 * entry alone.
 */
const allFive = (entry: (type: string) => unknown) =>
  Object.fromEntries(['driver_selfie', 'vehicle_front', 'vehicle_back', 'vehicle_side', 'vehicle_interior'].map((type) => [type, entry(type)]));

describe('photo-control items and the 24 h rule', () => {
  // The rows at exactly 24 h and one minute later fix the strict comparison. The row with only
  // `created_at` shows that it stands in for a missing `uploaded_at`.
  it.each([
    ['23 h old', { url: '/a', uploaded_at: ago(23 * HOUR) }, 'pending'],
    ['24 h and one minute old', { url: '/a', uploaded_at: ago(24 * HOUR + 60_000) }, 'expired'],
    ['exactly 24 h old', { url: '/a', uploaded_at: ago(24 * HOUR) }, 'pending'],
    ['reviewed, 1 h old', { url: '/a', uploaded_at: ago(HOUR), verified: true }, 'approved'],
    ['with no time at all', { url: '/a' }, 'pending'],
    ['a plain address text', '/a', 'not_done'],
    ['only created_at, 25 h old', { url: '/a', created_at: ago(25 * HOUR) }, 'expired'],
  ])('a picture %s', (_name, entry, status) => {
    // Takes the first row, so this relies on `driver_selfie` staying at the head of
    // `PHOTO_CONTROL_ITEMS`.
    const [selfie] = buildPhotoControlItems(record({ driver_selfie: entry }), NOW);
    expect(selfie.status).toBe(status);
  });

  it('agrees with the online check on every picture that tells its own time', () => {
    const cases = [() => ({ url: '/a', uploaded_at: ago(24 * HOUR + 60_000) }), () => ({ url: '/a', uploaded_at: ago(HOUR) }), () => ({ url: '/a', created_at: ago(25 * HOUR) })];
    for (const entry of cases) {
      // Each entry is tried with an old, a recent and no record time, nine pairs in all. As the
      // pictures tell their own time, `updated_at` must not change either judgement: only the
      // one-hour-old set is complete.
      for (const extra of [{ updated_at: ago(30 * HOUR) }, { updated_at: ago(HOUR) }, {}]) {
        const verification = record(allFive(entry), extra);
        expect(isPhotoSetComplete(buildPhotoControlItems(verification, NOW))).toBe(evaluatePhotoControl(verification, NOW).done);
      }
    }
  });

  it('a picture with no time of its own never expires here, whatever its path stamp or the record time', () => {
    // The path carries a stamp 25 hours old, which the rows must ignore: without `uploaded_at` or
    // `created_at` there is no age to judge, so the picture stays pending.
    const stamped = buildPhotoControlItems(record({ vehicle_front: { url: `/d1/photos/vehicle_front/${NOW - 25 * HOUR}-x.jpg` } }), NOW);
    expect(stamped.find((item) => item.type === 'vehicle_front')?.status).toBe('pending');
    const old = buildPhotoControlItems(record({ vehicle_side: { url: '/a' } }, { updated_at: ago(25 * HOUR) }), NOW);
    expect(old.find((item) => item.type === 'vehicle_side')?.status).toBe('pending');
  });

  it('an approved record still shows an old picture as expired, with its last check', () => {
    // Both the picture and the record are approved, yet 30 hours is past the limit and age wins.
    // `lastCheck` still hands back the upload time.
    const items = buildPhotoControlItems(record({ vehicle_back: { url: '/a', verified: true, uploaded_at: ago(30 * HOUR) } }, { status: 'approved' }), NOW);
    expect(items.find((item) => item.type === 'vehicle_back')).toMatchObject({ status: 'expired', lastCheck: ago(30 * HOUR) });
  });
});

describe('document rows from the record', () => {
  it('an uploaded document is pending until reviewed; the rest stay as listed', () => {
    // `drivers_license` is marked verified but has no `url`, so it counts as not uploaded: the
    // address is tested before the review mark.
    const rows = documentItemsFrom(record({}, { documents: { passport: { url: '/p', verified: true }, insurance: { url: '/i', verified: false }, drivers_license: { verified: true } } }));
    expect(Object.fromEntries(rows.map((row) => [row.type, row.status]))).toMatchObject({
      passport: 'approved',
      insurance: 'pending',
      drivers_license: 'not_uploaded',
      signed_driver_offer: 'not_uploaded',
    });
  });
});

describe('document rows of a reviewed record', () => {
  const at = (hours: number) => new Date(Date.UTC(2026, 0, 10, hours)).toISOString();
  // The review is at hour 9, so a document sent at 8 falls under the rejection and one sent at 10
  // does not. With no time of its own it parses to NaN, no comparison holds, and it counts as
  // rejected. A reason of spaces is trimmed away and rejects nothing.
  it.each([
    ['sent before the rejection', { url: '/p', verified: false, uploaded_at: at(8) }, { rejection_reason: 'Нечитаемо', reviewed_at: at(9) }, 'rejected'],
    ['sent with no time of its own before a rejection', { url: '/p', verified: false }, { rejection_reason: 'Нечитаемо', reviewed_at: at(9) }, 'rejected'],
    ['sent again after the rejection', { url: '/p', verified: false, uploaded_at: at(10) }, { status: 'pending', rejection_reason: 'Нечитаемо', reviewed_at: at(9) }, 'pending'],
    ['approved by the review', { url: '/p', verified: true, uploaded_at: at(8) }, { status: 'approved', rejection_reason: null, reviewed_at: at(9) }, 'approved'],
    ['sent after an approval', { url: '/p', verified: false, uploaded_at: at(10) }, { status: 'approved', rejection_reason: null, reviewed_at: at(9) }, 'pending'],
    ['a blank reason is no rejection', { url: '/p', verified: false, uploaded_at: at(8) }, { rejection_reason: '  ', reviewed_at: at(9) }, 'pending'],
  ])('a document %s', (_case, passport, fields, expected) => {
    // `fields` comes last and may replace the 'rejected' status. The rows that keep it show that
    // the outcome rests on the reason and the times: the blank reason still gives `pending`.
    const [row] = documentItemsFrom(record({}, { status: 'rejected', documents: { passport }, ...fields } as Partial<DriverVerification>));
    expect(row).toMatchObject({ type: 'passport', status: expected });
  });
});

describe('ensureVerificationRecord', () => {
  // The reset also drops the prepared result of `create`, so it is set again each time. Without
  // it, calls from the creating tests would break the later check that `create` was not called.
  beforeEach(() => {
    api.getByDriver.mockReset();
    api.create.mockReset().mockResolvedValue({});
  });

  // The second error has no status and is recognised by its text alone, whatever the case of its
  // letters.
  it.each([
    ['a 404', new ApiError('Заявка на верификацию не найдена', 404)],
    ['a "Not Found" text', new Error('Record Not Found')],
  ])('creates the record after %s', async (_name, error) => {
    api.getByDriver.mockRejectedValue(error);
    await ensureVerificationRecord('d1');
    expect(api.create).toHaveBeenCalledWith('d1');
  });

  // Both outcomes share one final check, so `create` must stay untouched after the successful read
  // as well as after the 500, which has to reach the caller unchanged.
  it('leaves an existing record alone and passes other failures on', async () => {
    api.getByDriver.mockResolvedValue({ verification: {} });
    await ensureVerificationRecord('d1');
    api.getByDriver.mockRejectedValue(new ApiError('Ошибка API: 500', 500));
    await expect(ensureVerificationRecord('d1')).rejects.toThrow('Ошибка API: 500');
    expect(api.create).not.toHaveBeenCalled();
  });
});

describe('readCapturedPhoto', () => {
  beforeEach(() => device.readDeviceFile.mockReset());

  it("takes the picture's own text first", async () => {
    // The `data:` prefix must be cut off, leaving only the base64 part, and the device must not be
    // asked for a file at all.
    await expect(readCapturedPhoto({ format: 'png', base64String: 'data:image/png;base64,QUJD' })).resolves.toEqual({ base64Data: 'QUJD', contentType: 'image/png', extension: 'png' });
    expect(device.readDeviceFile).not.toHaveBeenCalled();
  });

  it('reads the file of its path, then of its web path without the origin', async () => {
    // The first path answers with an empty text, which counts as unreadable and moves the reading
    // on to the web path. Only its path part is passed to the device, and the format 'jpeg' gives
    // the extension 'jpg'.
    device.readDeviceFile.mockImplementation(async (path: string) => (path === '/tmp/a.jpg' ? '' : 'REVG'));
    await expect(readCapturedPhoto({ format: 'jpeg', path: '/tmp/a.jpg', webPath: 'http://localhost/_capacitor_file_/tmp/a.jpg' })).resolves.toEqual({ base64Data: 'REVG', contentType: 'image/jpeg', extension: 'jpg' });
    expect(device.readDeviceFile).toHaveBeenLastCalledWith('/_capacitor_file_/tmp/a.jpg');
  });

  it('fails with camera_capture_read_failed when neither a file nor a web path can be read', async () => {
    device.readDeviceFile.mockImplementation(async () => '');
    // The rejection is caught and kept as a value to inspect its text. Were the call to succeed,
    // `failure` would be the result object and the check below would fail.
    const failure = await readCapturedPhoto({ format: 'jpeg', path: '/tmp/a.jpg' }).catch((error: unknown) => error);
    expect(String(failure)).toContain('camera_capture_read_failed');
  });
});
