// Search, filters and pages of the drivers and users tabs.
import type { DriverRecord } from '@/backend/api/types/drivers';
import type { AdminUserRecord } from '@/backend/api/types/admin';
import { nameText } from './displayText';

export const USERS_PAGE_SIZE = 20;
const NEW_USER_DAYS = 7;

const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');
const raw = (value: unknown) => (typeof value === 'string' ? value : '');

export function isDriverBlocked(driver: Pick<DriverRecord, 'is_blocked' | 'status' | 'auto_block_type'>): boolean {
  return driver.is_blocked === true || driver.status === 'blocked' || driver.auto_block_type === 'manual';
}

export function isNewUser(createdAt: unknown, now = Date.now()): boolean {
  if (typeof createdAt !== 'string' || createdAt === '') return false;
  const at = new Date(createdAt).getTime();
  return Number.isFinite(at) && now - at < NEW_USER_DAYS * 86_400_000;
}

/** The query as typed; a phone number is found only by its characters as stored. */
export function filterDrivers<D extends DriverRecord>(drivers: readonly D[], query: string): D[] {
  if (query === '') return [...drivers];
  const q = query.toLowerCase();
  return drivers.filter(
    (driver) =>
      nameText(driver.name, 'Водитель').toLowerCase().includes(q) ||
      lower(driver.name).includes(q) ||
      lower(driver.email).includes(q) ||
      raw(driver.phone).includes(query),
  );
}

export interface UserFilter {
  query: string;
  role: string;
  state: string;
}

export function filterUsers<U extends AdminUserRecord>(users: readonly U[], { query, role, state }: UserFilter): U[] {
  const q = query.toLowerCase();
  return users.filter((user) => {
    const found =
      query === '' ||
      nameText(user.name, 'Пользователь').toLowerCase().includes(q) ||
      lower(user.email).includes(q) ||
      raw(user.phone).includes(query);
    const roleOk = role === 'all' || user.role === role;
    const stateOk = state === 'all' || (state === 'blocked' ? user.is_blocked === true : user.is_blocked !== true);
    return found && roleOk && stateOk;
  });
}

export interface UsersPage<U> {
  rows: U[];
  pages: number;
  current: number;
  /** 1-based numbers of the first and last shown rows. */
  first: number;
  last: number;
}

/** A stored page beyond the end shows the last page; the stored number stays as it is. */
export function usersPage<U>(matching: readonly U[], page: number): UsersPage<U> {
  const pages = Math.max(1, Math.ceil(matching.length / USERS_PAGE_SIZE));
  const current = Math.min(Math.max(1, page), pages);
  const start = USERS_PAGE_SIZE * (current - 1);
  const rows = matching.slice(start, start + USERS_PAGE_SIZE);
  return { rows, pages, current, first: start + 1, last: Math.min(start + rows.length, matching.length) };
}

/** "0 пользователей", or "<first>–<last> из <n>" with " · всего <total>" when a filter narrows the list. */
export function usersHeaderText(page: UsersPage<unknown>, matching: number, total: number): string {
  if (matching === 0) return '0 пользователей';
  const range = `${page.first}–${page.last} из ${matching}`;
  return matching === total ? range : `${range} · всего ${total}`;
}
