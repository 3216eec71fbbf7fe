/*
 * Checks the console's helper functions through their results: restoring the stored screen,
 * wording statuses, names and cars, merging drivers with their verification records, ordering the
 * photo-control list and counting pending verifications. Most cases are tables whose rows pair an
 * input with its expected result, including odd inputs such as inherited property names, blanks
 * and non-lists. The storage and its spies are shared by the tests, so they are reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DriverVerification } from '@/backend/api/types/verification';
import { pendingCountFrom } from './consoleLoaders';
import { carDisplayText, countFilledEntries, countLabel, nameText, photoControlStatusLabel, verificationFilterLabel } from './displayText';
import { mergeDriversWithVerifications } from './driverMerge';
import { buildPhotoControlList, countExpiredPhotoControl } from './photoControlList';
import { ACTIVE_SCREEN_STORAGE_KEY, restoreActiveScreen } from './screenKeys';

// Without this reset, a stored key or the throwing getItem mock would carry over into the tests
// that follow.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('screen key restore', () => {
  // Case is ignored but spaces are not: 'Dashboard' matches, ' drivers' falls back to the home
  // screen. 'toString' guards against a lookup that accepts inherited names.
  it.each([
    ['withdrawals', 'withdrawals'],
    ['blocked_drivers', 'blocked_drivers'],
    ['Dashboard', 'dashboard'],
    [' drivers', 'dashboard'],
    ['toString', 'dashboard'],
    [null, 'dashboard'],
  ])('stored %j opens %s', (stored, expected) => {
    // The null row stores nothing, which tests a missing key; setItem would have turned null into
    // the string "null".
    if (stored !== null) localStorage.setItem(ACTIVE_SCREEN_STORAGE_KEY, stored);
    expect(restoreActiveScreen()).toBe(expected);
  });

  it('an unreadable storage opens the home screen', () => {
    // The mock sits on the prototype, where the storage object finds its methods, and stands for a
    // browser that denies access.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(restoreActiveScreen()).toBe('dashboard');
  });
});

describe('display helpers', () => {
  it.each([
    ['approved', 'Пройден'],
    ['pending', 'На проверке'],
    ['needs_update', 'Требуется обновление документов'],
    ['rejected', 'Отклонён'],
    ['expired', 'Просрочен'],
    ['EXPIRED', 'Не пройден'],
    ['', 'Не пройден'],
    [null, 'Не пройден'],
  ])('photo control %j reads %s', (status, label) => {
    expect(photoControlStatusLabel(status)).toBe(label);
  });

  // 'constructor' exists on every plain object, so this row fails if the label lookup loses its
  // own-key check.
  it.each([
    ['pending', 'Ожидают'],
    ['approved', 'Подтверждены'],
    ['rejected', 'Отклонены'],
    ['blocked', 'Заблокированы'],
    ['missing', 'Без данных'],
    ['expired', 'Просрочен'],
    ['all', 'Все'],
    ['constructor', 'Все'],
  ])('verification filter %s reads %s', (filter, label) => {
    expect(verificationFilterLabel(filter)).toBe(label);
  });

  // A Latin-only name gives way to the fallback, and so does a value that is not a string.
  it.each([
    ['  Иван   Петров ', 'Иван Петров'],
    ['Admin', 'Администратор'],
    ['', 'Администратор'],
    [42, 'Администратор'],
  ])('name %j shows %s', (value, shown) => {
    expect(nameText(value, 'Администратор')).toBe(shown);
  });

  // Unlike names, Latin models and plates are kept. A text containing '??' counts as garbled and
  // is left out, so the plate then stands alone without the separator.
  it.each([
    ['Лада Веста', 'А123ВС', 'Лада Веста • А123ВС'],
    ['Лада Веста', '  ', 'Лада Веста'],
    ['??? ??', 'А123ВС', 'А123ВС'],
    ['  Kia   Rio ', 'B201KC 180', 'Kia Rio • B201KC 180'],
    [null, undefined, 'Автомобиль не указан'],
  ])('car %j %j shows %s', (model, number, shown) => {
    expect(carDisplayText(model, number)).toBe(shown);
  });

  it('groups digits with no-break spaces before the word', () => {
    expect(countLabel(12345, 'поездок')).toBe('12\u00a0345\u00a0поездок');
  });

  // In the first row only passport and the selfie object count, giving 2: an empty string, null, 0
  // and false are all unfilled.
  it.each([
    [{ passport: 'x', insurance: '', license: null, selfie: { url: 'y' }, count: 0, ok: false }, 2],
    [['a', 'b'], 0],
    [null, 0],
    ['text', 0],
  ])('filled entries of %j: %d', (value, count) => {
    expect(countFilledEntries(value)).toBe(count);
  });
});

describe('mergeDriversWithVerifications', () => {
  // The rows differ in their counts on purpose: d1 has both, d2 only the singular document_count,
  // and d3 none, so each fallback step of the merge can be reached.
  const drivers = [
    { id: 'd1', name: 'Первый', verification_status: 'approved', documents_count: 5, photos_count: 4 },
    { id: 'd2', name: 'Второй', document_count: 3 },
    { id: 'd3', name: 'Третий', verification_status: 'pending' },
  ];

  // Each case picks one row by id and compares part of it. In the first, the blank driver_id gives
  // way to the nested driver's id, documents fall back to document_count 3, and photos end at 0
  // because neither side has a count.
  it.each([
    {
      case: 'a record keyed by its driver object is merged',
      records: [{ driver_id: '', driver: { id: 'd2', name: 'Из записи' }, status: 'rejected' }],
      id: 'd2',
      expected: { verification_status: 'rejected', documents_count: 3, photos_count: 0, driver: { id: 'd2', name: 'Из записи' } },
    },
    {
      case: 'documents_count 0 of the record wins',
      records: [{ driver_id: 'd1', status: 'approved', documents_count: 0 }],
      id: 'd1',
      expected: { documents_count: 0, photos_count: 4 },
    },
    {
      case: 'counts are read from `counts`',
      records: [{ driver_id: 'd1', status: 'approved', counts: { documents: 2, photos: 1 } }],
      id: 'd1',
      expected: { documents_count: 2, photos_count: 1 },
    },
    {
      case: 'an empty status keeps the row’s own',
      records: [{ driver_id: 'd3', status: '', photo_control_status: 'expired' }],
      id: 'd3',
      expected: { verification_status: 'pending', photo_control_status: 'expired' },
    },
    {
      case: 'the later of two records wins',
      records: [
        { driver_id: 'd1', status: 'pending' },
        { driver_id: 'd1', status: 'blocked' },
      ],
      id: 'd1',
      expected: { verification_status: 'blocked' },
    },
  ])('$case', ({ records, id, expected }) => {
    const merged = mergeDriversWithVerifications(drivers, records);
    // Checked for every case: merging must neither reorder nor drop the drivers.
    expect(merged.map((row) => row.id)).toEqual(['d1', 'd2', 'd3']);
    expect(merged.find((row) => row.id === id)).toMatchObject(expected);
  });

  it('drivers without a record come through as they are; non-lists count as empty', () => {
    const merged = mergeDriversWithVerifications(drivers, [{ driver_id: 'd1', status: 'approved' }, { status: 'x' }]);
    // toBe demands the same object, not a copy, for a driver without a record. The second record
    // has no driver id and is ignored.
    expect(merged[1]).toBe(drivers[1]);
    expect(merged[2]).toBe(drivers[2]);
    expect(mergeDriversWithVerifications(null, drivers)).toEqual([]);
    expect(mergeDriversWithVerifications(drivers, 'nope')).toEqual(drivers);
  });
});

describe('photo-control list', () => {
  const entry = (id: string, status: string | null, due?: string) =>
    ({ driver_id: id, status: 'approved', photo_control_status: status, photo_control_due_at: due ?? null }) as DriverVerification;
  // Covers an upper-case status, a blank status, entries without a due date and one without any
  // driver id.
  const list = [
    entry('ten', 'pending', '2026-05-01T10:00:00Z'),
    entry('none', 'approved'),
    entry('twelve', 'approved', '2026-05-01T12:00:00Z'),
    entry('expired', 'EXPIRED'),
    { status: 'pending', photo_control_status: 'expired' } as DriverVerification,
    entry('missing', ''),
  ];

  // Expected order under 'all': the expired entry leads, then the later due date before the
  // earlier, then those without a date. The entry lacking a driver id appears under no filter, and
  // the blank status is listed as 'missing'.
  it.each([
    ['all', ['expired', 'twelve', 'ten', 'none', 'missing']],
    ['expired', ['expired']],
    ['missing', ['missing']],
    ['approved', ['twelve', 'none']],
  ])('filter %s lists %j', (filter, ids) => {
    expect(buildPhotoControlList(list, filter).map((item) => item.driver_id)).toEqual(ids);
  });

  it('counts expired in any case, entries without a driver id included', () => {
    expect(countExpiredPhotoControl(list)).toBe(2);
  });
});

describe('pending verification count', () => {
  // Under 'pending' the whole list is counted without looking at statuses, hence 3 although one
  // record is approved; under 'all' the two pending ones are counted.
  const records = [{ status: 'pending' }, { status: 'approved' }, { status: 'pending' }] as DriverVerification[];
  it.each([
    ['pending', 3],
    ['all', 2],
    ['approved', null],
  ])('a list loaded under %s tells %j', (filter, count) => {
    expect(pendingCountFrom(records, filter)).toBe(count);
  });
});
