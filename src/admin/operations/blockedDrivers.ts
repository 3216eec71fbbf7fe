// Rows, order, counts, filters and time-left texts of the blocked-drivers screen.
import type { DriverRecord } from '@/backend/api/types/drivers';

export type BlockTypeFilter = 'all' | 'missed_orders' | 'inactivity' | 'manual';

/**
 * A row without undefined fields: missing contact and car texts are empty strings, so the search
 * can call string methods on them, while the avatar, block details and creation time use null for
 * "none".
 */
export interface BlockedDriverRow {
  id: string;
  name: string;
  phone: string;
  email: string;
  avatar_url: string | null;
  car_model: string;
  car_number: string;
  is_blocked: boolean;
  blocked_reason: string | null;
  auto_block_type: string | null;
  auto_blocked_until: string | null;
  auto_block_reason: string | null;
  created_at: string | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNone = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Names are joined with ||, so an empty name also falls back to full_name. Only a literal true
 * counts as blocked.
 */
export function toBlockedDriverRow(driver: DriverRecord): BlockedDriverRow {
  return {
    id: String(driver.id ?? ''),
    name: text(driver.name) || text(driver.full_name),
    phone: text(driver.phone),
    email: text(driver.email),
    avatar_url: textOrNone(driver.avatar_url),
    car_model: text(driver.car_model),
    car_number: text(driver.car_number),
    is_blocked: driver.is_blocked === true,
    blocked_reason: textOrNone(driver.blocked_reason),
    auto_block_type: textOrNone(driver.auto_block_type),
    auto_blocked_until: textOrNone(driver.auto_blocked_until),
    auto_block_reason: textOrNone(driver.auto_block_reason),
    created_at: textOrNone(driver.created_at),
  };
}

/** A blocked driver without a type counts as blocked by hand. */
export function blockTypeOf(row: BlockedDriverRow): string {
  // Testing for null is enough, since toBlockedDriverRow has already turned an empty type into
  // null.
  return row.auto_block_type ?? 'manual';
}

/**
 * A missing time becomes NaN, and every comparison with NaN is false, so such a row never counts
 * as an active timed block.
 */
function millis(value: string | null): number {
  if (!value) return Number.NaN;
  return new Date(value).getTime();
}

/**
 * Strictly later than now: a block that ends at this very moment is over, matching the text of
 * blockTimeLeftText.
 */
export function isTimedBlockActive(row: BlockedDriverRow, now: number): boolean {
  return millis(row.auto_blocked_until) > now;
}

/**
 * The null test keeps blocks without an end time out; they are neither active nor run out.
 */
export function hasBlockRunOut(row: BlockedDriverRow, now: number): boolean {
  return row.auto_blocked_until !== null && !isTimedBlockActive(row, now);
}

/** Kept: blocked rows and rows of the type "manual"; active timed blocks first, newest records first. */
export function blockedDriverRows(drivers: readonly DriverRecord[], now: number): BlockedDriverRow[] {
  // Activity and creation time are computed once per row before sorting. An unreadable creation
  // time becomes 0, which sorts it last in its group and keeps NaN out of the comparison; equal
  // times keep the input order through the index.
  return drivers
    .map(toBlockedDriverRow)
    .filter((row) => row.is_blocked || row.auto_block_type === 'manual')
    .map((row, index) => ({ row, index, active: isTimedBlockActive(row, now), created: millis(row.created_at) || 0 }))
    .sort((a, b) => Number(b.active) - Number(a.active) || (b.created || 0) - (a.created || 0) || a.index - b.index)
    .map(({ row }) => row);
}

/**
 * A type outside the three is counted only in all, so the parts can add up to less than the total.
 */
export function blockCounts(rows: readonly BlockedDriverRow[]) {
  const typed = (type: string) => rows.filter((row) => blockTypeOf(row) === type).length;
  return { all: rows.length, missed_orders: typed('missed_orders'), inactivity: typed('inactivity'), manual: typed('manual') };
}

/** Name and e-mail in any case; a phone number only as typed. The text is not trimmed. */
export function filterBlockedRows(rows: readonly BlockedDriverRow[], search: string, type: BlockTypeFilter): BlockedDriverRow[] {
  // Name and e-mail are compared in lower case with this copy, the phone with the search text as
  // typed.
  const needle = search.toLowerCase();
  return rows.filter((row) => {
    if (type !== 'all' && blockTypeOf(row) !== type) return false;
    if (search === '') return true;
    return row.name.toLowerCase().includes(needle) || row.phone.includes(search) || row.email.toLowerCase().includes(needle);
  });
}

const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * Gives null for a missing or unreadable end time, so that "no end" stays distinct from "Истекло".
 */
export function blockTimeLeftText(end: string | null | undefined, now: number): string | null {
  if (!end) return null;
  const left = new Date(end).getTime() - now;
  if (!Number.isFinite(left)) return null;
  if (left <= 0) return 'Истекло';
  const hours = Math.floor(left / HOUR);
  const minutes = Math.floor((left % HOUR) / MINUTE);
  // Days begin at 25 whole hours and drop the minutes: 25 h 10 min gives hours = 25, so "1 д 1 ч",
  // while 24 h 30 min fails the test and reads "24 ч 30 мин".
  if (hours > 24) return `${Math.floor(hours / 24)} д ${hours % 24} ч`;
  if (hours >= 1) return `${hours} ч ${minutes} мин`;
  return `${minutes} мин`;
}
