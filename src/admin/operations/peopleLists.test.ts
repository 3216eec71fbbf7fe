/*
 * Checks the search, filter, paging and label functions of the people tabs as pure functions, with
 * no rendering or network. Three driver rows, and three user rows derived from them, feed the
 * search and filter tables, so one query can be compared across both lists. The paging cases pass
 * the result of `usersPage` on to `usersHeaderText`, as the header depends on the page numbers
 * computed first.
 */
import { describe, expect, it } from 'vitest';
import type { AdminUserRecord } from '@/backend/api/types/admin';
import type { DriverRecord } from '@/backend/api/types/drivers';
import { filterDrivers, filterUsers, isDriverBlocked, usersHeaderText, usersPage } from './peopleLists';
import { photoControlDueText, verificationStatusLabel } from './verificationLabels';

/**
 * The rows cover awkward data: an upper-case email, a phone starting with 8, and a row with an
 * empty name, no email and a null phone that the cast forces past the type.
 */
const drivers: DriverRecord[] = [
  { id: 'd1', name: 'Иван Петров', email: 'ivan@mail.ru', phone: '+79491112233' },
  { id: 'd2', name: 'John Smith', email: 'JOHN@Example.com', phone: '89490000000' },
  { id: 'd3', name: '', phone: null as unknown as string },
];
/**
 * Only u0 is blocked and only u1 is a driver, so each filter case below has a single matching
 * user.
 */
const users: AdminUserRecord[] = drivers.map((driver, index) => ({
  ...driver,
  id: `u${index}`,
  name: driver.name ?? '',
  role: index === 1 ? 'driver' : 'passenger',
  is_blocked: index === 0,
})) as AdminUserRecord[];

describe('people search', () => {
  // "smith" finds d2 but no user, because only `filterDrivers` also searches the stored name
  // besides the displayed one. "вод" matches the fallback "Водитель", which users do not have. "+7
  // 949" finds nobody, since phones are compared character by character and the stored ones have
  // no space.
  it.each([
    ['иван', ['d1'], ['u0']],
    ['EXAMPLE', ['d2'], ['u1']],
    ['smith', ['d2'], []],
    ['вод', ['d2', 'd3'], []],
    ['+7949', ['d1'], ['u0']],
    ['+7 949', [], []],
    ['', ['d1', 'd2', 'd3'], ['u0', 'u1', 'u2']],
  ])('%j finds drivers %j and users %j', (query, driverIds, userIds) => {
    expect(filterDrivers(drivers, query).map((row) => row.id)).toEqual(driverIds);
    expect(filterUsers(users, { query, role: 'all', state: 'all' }).map((row) => row.id)).toEqual(userIds);
  });

  it.each([
    [{ role: 'driver', state: 'all' }, ['u1']],
    [{ role: 'all', state: 'blocked' }, ['u0']],
    [{ role: 'passenger', state: 'active' }, ['u2']],
  ])('filters %j keep %j', (filter, ids) => {
    expect(filterUsers(users, { query: '', ...filter }).map((row) => row.id)).toEqual(ids);
  });
});

describe('users paging', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => i);

  // With 20 rows a page, 41 matches make 3 pages; page 3 starts at offset 40 and holds one row,
  // hence "41–41". Stored page 5 of a 20-row list is clamped to 1. The empty case leaves out
  // `first` and `last`, because the header ignores them at 0 matches.
  it.each([
    [41, 3, 50, { pages: 3, current: 3, first: 41, last: 41, rows: 1 }, '41–41 из 41 · всего 50'],
    [41, 1, 41, { pages: 3, current: 1, first: 1, last: 20, rows: 20 }, '1–20 из 41'],
    [20, 5, 20, { pages: 1, current: 1, first: 1, last: 20, rows: 20 }, '1–20 из 20'],
    [0, 2, 7, { pages: 1, current: 1, rows: 0 }, '0 пользователей'],
  ])('%d matching on page %d of a list of %d', (n, stored, total, expected, header) => {
    const page = usersPage(many(n), stored);
    expect({ ...page, rows: page.rows.length }).toMatchObject(expected);
    expect(usersHeaderText(page, n, total)).toBe(header);
  });
});

describe('driver states and labels', () => {
  // A manual block counts even beside `is_blocked: false`, while the `missed_orders` type alone
  // does not.
  it.each([
    [{ is_blocked: true }, true],
    [{ status: 'blocked' }, true],
    [{ auto_block_type: 'manual', is_blocked: false }, true],
    [{ auto_block_type: 'missed_orders' }, false],
    [{}, false],
  ])('%j is blocked: %s', (row, blocked) => {
    expect(isDriverBlocked(row as DriverRecord)).toBe(blocked);
  });

  it.each([
    [' approved ', 'Подтверждён'],
    ['VERIFIED', 'Подтверждён'],
    ['pending', 'На проверке'],
    ['rejected', 'Отклонён'],
    ['blocked', 'Заблокирован'],
    ['expired', 'Просрочен'],
    ['none', 'Не пройден'],
    [undefined, 'Не пройден'],
  ])('verification %j reads %s', (status, label) => {
    expect(verificationStatusLabel(status)).toBe(label);
  });

  // Only the exact lower-case `expired` asks for a new check; `EXPIRED` falls through to the due
  // date. The timestamps carry no offset, so they parse as local time.
  it.each([
    [{ photo_control_status: 'expired', photo_control_due_at: '2026-05-03T09:05:00' }, 'Требуется новый фотоконтроль'],
    [{ photo_control_status: 'EXPIRED', photo_control_due_at: '2026-05-03T09:05:00' }, 'До 03.05, 09:05'],
    [{ photo_control_last_completed_at: '2026-01-12T18:30:00' }, 'Последний: 12.01, 18:30'],
    [{ photo_control_status: 'approved' }, null],
  ])('photo control %j reads %j', (row, text) => {
    expect(photoControlDueText(row)).toBe(text);
  });
});
