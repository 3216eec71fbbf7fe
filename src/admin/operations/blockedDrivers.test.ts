/*
 * Checks the blocked-drivers logic from raw records to what the screen shows: the time-left text,
 * which drivers are listed and in what order, the counts per type, the search and the block
 * reason. The functions take the current time as an argument, so the cases pass one fixed moment
 * and do not depend on the clock. Records are built by a small helper, turned into rows by
 * blockedDriverRows, and those rows then feed the count and search cases.
 */
import { describe, expect, it } from 'vitest';
import type { DriverRecord } from '@/backend/api/types/drivers';
import { blockCounts, blockTimeLeftText, blockedDriverRows, filterBlockedRows } from './blockedDrivers';
import { blockReasonText } from './driverBlockText';

const NOW = Date.parse('2026-05-01T12:00:00Z');
/**
 * Gives an ISO time relative to NOW; a negative offset makes a block that has already ended.
 */
const inMs = (ms: number) => new Date(NOW + ms).toISOString();
const H = 3_600_000;
const M = 60_000;

describe('blockTimeLeftText', () => {
  // The cases sit on the edges: 24 h 30 min still reads in hours because days start only above 24
  // whole hours, 59 min 59 s is rounded down, and exactly zero already counts as ended.
  it.each([
    [25 * H + 10 * M, '1 д 1 ч'],
    [24 * H + 30 * M, '24 ч 30 мин'],
    [48 * H + 5 * M, '2 д 0 ч'],
    [H, '1 ч 0 мин'],
    [59 * M + 59_000, '59 мин'],
    [40_000, '0 мин'],
    [0, 'Истекло'],
    [-M, 'Истекло'],
  ])('%d ms left reads %s', (left, text) => {
    expect(blockTimeLeftText(inMs(left), NOW)).toBe(text);
  });

  it('no end time gives no text', () => {
    expect(blockTimeLeftText(null, NOW)).toBeNull();
  });
});

describe('blocked rows', () => {
  // The extra fields are spread last, so they override the default name, even with undefined, as
  // driver 'b' below needs.
  const driver = (id: string, extra: Partial<DriverRecord>): DriverRecord => ({ id, name: `Водитель ${id}`, ...extra });

  // 'ran-out' has the newest record, yet it follows both active blocks, since its end has passed.
  // Within the active pair the March record precedes the January one, although its block ends
  // sooner.
  it('active timed blocks first, newest record first within each group', () => {
    const rows = blockedDriverRows(
      [
        driver('three-h', { is_blocked: true, auto_block_type: 'missed_orders', auto_blocked_until: inMs(3 * H), created_at: '2026-01-01T00:00:00Z' }),
        driver('untimed', { is_blocked: true, created_at: '2026-02-01T00:00:00Z' }),
        driver('one-h', { is_blocked: true, auto_block_type: 'inactivity', auto_blocked_until: inMs(H), created_at: '2026-03-01T00:00:00Z' }),
        driver('ran-out', { is_blocked: true, auto_block_type: 'inactivity', auto_blocked_until: inMs(-H), created_at: '2026-04-01T00:00:00Z' }),
      ],
      NOW,
    );
    expect(rows.map((row) => row.id)).toEqual(['one-h', 'three-h', 'ran-out', 'untimed']);
  });

  // The type 'manual' is enough to be listed without is_blocked; 'inactivity' is not.
  it.each([
    [{ is_blocked: true }, true],
    [{ is_blocked: false, auto_block_type: 'manual' }, true],
    [{ is_blocked: false, auto_block_type: 'inactivity' }, false],
    [{}, false],
  ])('%j is listed: %s', (extra, listed) => {
    expect(blockedDriverRows([driver('x', extra as Partial<DriverRecord>)], NOW)).toHaveLength(listed ? 1 : 0);
  });

  // None of these records has created_at, so they tie in the sort and keep their input order,
  // which the expected id lists rely on.
  const rows = blockedDriverRows(
    [
      driver('a', { name: 'Анна Смирнова', phone: '+79491112233', email: 'Anna@Mail.ru', is_blocked: true, auto_block_type: 'missed_orders' }),
      driver('b', { name: undefined, full_name: 'Борис', phone: null as unknown as string, email: undefined, is_blocked: true }),
      driver('c', { name: 'Вера', is_blocked: true, auto_block_type: 'manual' }),
      driver('d', { name: 'Глеб', is_blocked: true, auto_block_type: 'holiday' }),
    ],
    NOW,
  );

  // The three types add up to 3 while all is 4, because 'holiday' belongs to none of them.
  it('counts a blocked driver without a type as manual; an unknown type only under all', () => {
    expect(blockCounts(rows)).toEqual({ all: 4, missed_orders: 1, inactivity: 0, manual: 2 });
    expect(filterBlockedRows(rows, '', 'manual').map((row) => row.id)).toEqual(['b', 'c']);
  });

  // 'борис' is found through full_name, as that record has no name. ' Вера' finds nothing because
  // the leading space is part of the search.
  it.each([
    ['АННА', ['a']],
    ['anna@mail', ['a']],
    ['9491112233', ['a']],
    ['борис', ['b']],
    [' Вера', []],
    ['', ['a', 'b', 'c', 'd']],
  ])('search %j finds %j without failing on missing fields', (search, ids) => {
    expect(filterBlockedRows(rows, search, 'all').map((row) => row.id)).toEqual(ids);
  });

  it('a phone number is found only as typed', () => {
    expect(filterBlockedRows(rows, '+7949', 'all').map((row) => row.id)).toEqual(['a']);
    expect(filterBlockedRows(rows, '+7 949', 'all')).toEqual([]);
  });

  // A reason of blanks gives way to the automatic one, and a value that is not a string counts as
  // no reason.
  it.each([
    [{ blocked_reason: '  Жалобы ', auto_block_reason: 'Авто' }, 'Жалобы'],
    [{ blocked_reason: ' ', auto_block_reason: 'Три пропуска' }, 'Три пропуска'],
    [{ blocked_reason: null, auto_block_reason: 5 }, null],
  ])('reason of %j is %j', (driverFields, reason) => {
    expect(blockReasonText(driverFields)).toBe(reason);
  });
});
