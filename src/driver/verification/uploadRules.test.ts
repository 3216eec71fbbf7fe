/*
 * Pins down the texts and limits a driver meets when sending documents and photos, and the
 * conversion between the user record and the vehicle form. The checks are tables of input and
 * expected result run against plain functions, with no mocks and no shared state, so the cases can
 * run in any order. Error texts are compared whole, so a change of wording in the rules must be
 * repeated here. Several rows sit right on a limit or on the border between two rules, and those
 * are the ones that guard the order and strictness of the comparisons.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/backend/apiClient';
import { checkDocumentFile, photoFileProblem } from './fileChecks';
import { jpegName, scaledSize } from './imageCompression';
import { documentCaptureErrorText, documentUploadErrorText, photoCaptureErrorText, photoUploadErrorText } from './uploadErrors';
import { vehicleChanges, vehicleFormFromUser } from './vehicleForm';

const MiB = 1024 * 1024;
/**
 * Builds only the two properties named here; the cast hides that there is no content. It works as
 * long as the checks under test look at nothing but size and type.
 */
const sized = (size: number, type: string) => ({ size, type }) as Blob;

describe('document upload errors', () => {
  // The last rows follow the fallbacks of `uploadErrorMessage`: an empty `Error` serialises to
  // '{}', null to 'null', and undefined gives an empty text and so the general wording. The row of
  // 100 letters proves the cut at 80.
  it.each([
    [new ApiError('Ошибка API: 413', 413), 'Файл слишком большой — максимум 20 МБ'],
    [new Error('Payload Too Large'), 'Файл слишком большой — максимум 20 МБ'],
    [new Error('invalid docType'), 'Неверный формат — используйте JPG, PNG или PDF'],
    [new Error('bad mime'), 'Неверный формат — используйте JPG, PNG или PDF'],
    [new TypeError('Failed to fetch'), 'Нет соединения — проверьте интернет'],
    [{ error_description: 'Хранилище недоступно' }, 'Ошибка загрузки: Хранилище недоступно'],
    [new Error('x'.repeat(100)), `Ошибка загрузки: ${'x'.repeat(80)}`],
    [new Error(''), 'Ошибка загрузки: {}'],
    [null, 'Ошибка загрузки: null'],
    [undefined, 'Ошибка загрузки: неизвестная ошибка'],
  ])('%s', (error, text) => expect(documentUploadErrorText(error)).toBe(text));
});

describe('photo upload and capture errors', () => {
  // The timeout row shows the wider connection rule of photos; a message that no rule knows is
  // passed on as the detail.
  it.each([
    [new Error('Ошибка API: 413'), 'Фото слишком большое — уменьшите размер'],
    [new Error('unsupported type'), 'Неверный формат файла — используйте JPG или PNG'],
    [new Error('Request timeout'), 'Нет соединения — проверьте интернет'],
    [new Error('Сервер недоступен'), 'Ошибка загрузки: Сервер недоступен'],
  ])('file: %s', (error, text) => expect(photoUploadErrorText(error)).toBe(text));

  // `as const` keeps 'camera' and 'gallery' as literal types, which the `source` parameter
  // requires. The row with only a `code` matches no rule and ends at the general text.
  it.each([
    [new Error('User cancelled photos app'), 'camera', null],
    [new Error('User denied access to camera: permission'), 'camera', 'Нет доступа к камере'],
    [new Error('permission'), 'gallery', 'Нет доступа к галерее'],
    [new Error('camera_capture_read_failed'), 'camera', 'Не удалось прочитать фото с устройства'],
    [new Error('camera_capture_empty'), 'gallery', 'Не удалось прочитать фото'],
    [new Error('Network request failed'), 'camera', 'Нет соединения — проверьте интернет'],
    [new Error('Unable to create photo on disk'), 'camera', 'Не удалось подготовить камеру'],
    [{ code: 'OS-PLUG-CAMR-0003' }, 'camera', 'Не удалось загрузить фото'],
  ] as const)('device: %s (%s)', (error, source, text) => expect(photoCaptureErrorText(error, source)).toBe(text));

  // 'Canceled' with a capital is not taken as a cancel here, because this function compares with
  // case, unlike `photoCaptureErrorText`.
  it.each([
    [new Error('User canceled photos app'), null],
    [new Error('Canceled'), 'Не удалось сделать фото. Попробуйте загрузить файл.'],
    [new Error('Файл слишком большой'), 'Файл слишком большой'],
    [new Error('Пустое фото'), 'Не удалось сделать фото. Попробуйте загрузить файл.'],
  ])('document camera: %s', (error, text) => expect(documentCaptureErrorText(error)).toBe(text));
});

describe('file limits', () => {
  // The limit is inclusive: 20 MiB passes and one byte more does not. What happens beyond it
  // depends on the type, as a PDF is refused but a PNG is sent to compression.
  it.each([
    ['a PDF of exactly 20 MiB', sized(20 * MiB, 'application/pdf'), { kind: 'send' }],
    ['a PDF one byte over', sized(20 * MiB + 1, 'application/pdf'), { kind: 'refuse', text: 'Файл слишком большой. Макс: 20 МБ' }],
    ['a PNG one byte over', sized(20 * MiB + 1, 'image/png'), { kind: 'compress' }],
    ['an "image/jpg" within the limit', sized(5, 'image/jpg'), { kind: 'send' }],
    ['an SVG', sized(5, 'image/svg+xml'), { kind: 'refuse', text: 'Разрешены JPG, PNG или PDF' }],
    ['a text file', sized(5, 'text/plain'), { kind: 'refuse', text: 'Разрешены JPG, PNG или PDF' }],
  ])('document: %s', (_name, file, check) => expect(checkDocumentFile(file)).toEqual(check));

  // Null means the file has no problem. A PDF and an SVG are refused with different texts: the
  // first is no image at all, the second is an image of a format not accepted.
  it.each([
    ['a JPEG of exactly 10 MiB', sized(10 * MiB, 'image/jpeg'), null],
    ['a JPEG one byte over', sized(10 * MiB + 1, 'image/jpeg'), 'Фото слишком большое. Максимальный размер: 10 МБ'],
    ['a PDF', sized(5, 'application/pdf'), 'Файл должен быть изображением'],
    ['an SVG', sized(5, 'image/svg+xml'), 'Неверный формат файла — используйте JPG или PNG'],
  ])('photo: %s', (_name, file, problem) => expect(photoFileProblem(file)).toBe(problem));
});

describe('compression sizes and names', () => {
  // The longer side is brought down to 1280 and the other follows: 1280 / 4000 = 0.32 and 3000 ×
  // 0.32 = 960. Smaller pictures are not enlarged. For 1281 × 10 the height comes to about 9.99
  // and must round to 10.
  it.each([
    [4000, 3000, { width: 1280, height: 960 }],
    [3000, 4000, { width: 960, height: 1280 }],
    [900, 600, { width: 900, height: 600 }],
    [1281, 10, { width: 1280, height: 10 }],
  ])('%i × %i', (width, height, size) => expect(scaledSize(width, height, 1280)).toEqual(size));

  // Only the last extension is replaced, so 'photo.final.HEIC' keeps its inner dot. A name without
  // an extension, or with nothing after the dot, stays as it is.
  it.each([
    ['scan.png', 'scan.jpg'],
    ['photo.final.HEIC', 'photo.final.jpg'],
    ['passport', 'passport'],
    ['odd.', 'odd.'],
  ])('%s → %s', (name, result) => expect(jpegName(name)).toBe(result));
});

describe('vehicle form', () => {
  // Runs of spaces separate words without producing empty ones, and the words after the brand are
  // joined again by single spaces. `toMatchObject` leaves the colour and plate out of the
  // comparison.
  it.each([
    [{ car_model: '  Hyundai   Solaris  Sport ' }, { brand: 'Hyundai', model: 'Solaris Sport' }],
    [{ car_model: 'Lada' }, { brand: 'Lada', model: '' }],
    [{ car_model: '' }, { brand: '', model: '' }],
  ])('%o', (user, expected) => expect(vehicleFormFromUser(user)).toMatchObject(expected));

  it('names the empty fields in the order of the form and saves the plate in capitals', () => {
    // A model of one space counts as empty because the fields are trimmed before the test.
    expect(vehicleChanges({ brand: 'Kia', model: ' ', color: 'Белый', plate: 'a1' })).toEqual({ missing: ['модель'] });
    expect(vehicleChanges({ brand: '', model: '', color: '', plate: '' })).toEqual({ missing: ['марку', 'модель', 'цвет', 'госномер'] });
    // The upper-casing must work for Cyrillic letters too, and the outer spaces of brand and model
    // must not end up inside `car_model`.
    expect(vehicleChanges({ brand: ' Kia', model: 'Rio X ', color: 'Белый', plate: ' а123аа777' })).toEqual({ car_model: 'Kia Rio X', car_number: 'А123АА777', car_color: 'Белый' });
  });
});
