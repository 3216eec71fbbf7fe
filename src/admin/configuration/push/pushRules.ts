// The push centre's vocabularies and text rules: push types, history categories, recipients,
// the user-id list and the shortened texts of the cards and the history table.
import type { PushType } from '@/shell/push/pushPayload';
import type { PushTarget } from '@/backend/api/types/admin';

/**
 * Extract keeps only names that PushType also contains. A name removed there drops out here
 * without an error at this line, but its entry in pushTypeOptions then stops compiling.
 */
export type OfferedPushType = Extract<
  PushType,
  'order_accepted' | 'driver_arrived' | 'trip_started' | 'trip_completed' | 'trip_cancelled' | 'new_order' | 'new_message' | 'payment_received' | 'promo'
>;

/**
 * Feeds the form's select in this order and is also the lookup table for normalizePushType and
 * pushTypeLabel, so an entry added here becomes selectable, sendable and labelled at once.
 */
export const pushTypeOptions: ReadonlyArray<{ value: OfferedPushType; label: string }> = [
  { value: 'order_accepted', label: 'Заказ принят' },
  { value: 'driver_arrived', label: 'Водитель прибыл' },
  { value: 'trip_started', label: 'Поездка началась' },
  { value: 'trip_completed', label: 'Поездка завершена' },
  { value: 'trip_cancelled', label: 'Поездка отменена' },
  { value: 'new_order', label: 'Новый заказ' },
  { value: 'new_message', label: 'Новое сообщение' },
  { value: 'payment_received', label: 'Платеж получен' },
  { value: 'promo', label: 'Промоакция' },
];

/**
 * Takes unknown because stored templates may hold any value. Comparison is strict, so "promotion",
 * a missing type or a non-string all end as "promo".
 */
export function normalizePushType(value: unknown): OfferedPushType {
  return pushTypeOptions.find((option) => option.value === value)?.value ?? 'promo';
}

/**
 * Filter values of the history, a vocabulary separate from the sendable types: "promotion" here
 * corresponds to "promo" there.
 */
export const pushHistoryCategories: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'trip', label: 'Поездки' },
  { value: 'payment', label: 'Оплата' },
  { value: 'system', label: 'Система' },
  { value: 'promotion', label: 'Промоакции' },
];

/**
 * Sendable types are searched first, then categories; an unknown value is shown as it is, and null
 * gives an empty string.
 */
export function pushTypeLabel(value: string | null | undefined): string {
  const text = value ?? '';
  return pushTypeOptions.find((o) => o.value === text)?.label ?? pushHistoryCategories.find((c) => c.value === text)?.label ?? text;
}

export type PushRecipientChoice = 'all_users' | 'all_drivers' | 'all_passengers' | 'specific_users';

export const PUSH_RECIPIENTS: ReadonlyArray<{ choice: PushRecipientChoice; label: string }> = [
  { choice: 'all_users', label: 'Все пользователи' },
  { choice: 'all_drivers', label: 'Все водители' },
  { choice: 'all_passengers', label: 'Все пассажиры' },
  { choice: 'specific_users', label: 'Конкретные пользователи' },
];

export function pushTargetLabel(choice: string): string {
  return PUSH_RECIPIENTS.find((entry) => entry.choice === choice)?.label ?? 'Все пользователи';
}

/**
 * "specific_users" is excluded because it goes out by id list, so callers must branch on it before
 * indexing. A new broadcast choice will not compile until it has a target here.
 */
export const PUSH_TARGET_OF: Readonly<Record<Exclude<PushRecipientChoice, 'specific_users'>, PushTarget>> = {
  all_users: 'all',
  all_drivers: 'drivers',
  all_passengers: 'passengers',
};

/**
 * Counts distinct ids, after parsing.
 */
export const MAX_PUSH_USERS = 100;

/** Comma-separated ids, trimmed, blanks and repeats dropped, first occurrences in their place. */
export function parsePushUserIds(text: string): string[] {
  const ids: string[] = [];
  for (const part of text.split(',')) {
    const id = part.trim();
    // Comparison is case-sensitive, so "A" and "a" count as two ids.
    if (id !== '' && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * The limit does not include the dots, so a cut text can be three characters longer than the
 * limit.
 */
export function shortenText(text: string | null | undefined, limit: number): string {
  if (!text) return '-';
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}

/**
 * Up to 8 characters the first and last four would already cover the whole id, so it is left
 * uncut.
 */
export function shortenUserId(id: string | null | undefined): string {
  if (!id) return '-';
  return id.length > 8 ? `${id.slice(0, 4)}...${id.slice(-4)}` : id;
}

/**
 * An unparsable date does not throw but yields NaN as its time, hence the second test. The output
 * uses the browser's time zone and has no year.
 */
export function historyDate(value: string | null | undefined): string {
  const time = value ? new Date(value) : null;
  if (!time || Number.isNaN(time.getTime())) return '-';
  return time.toLocaleString('ru-RU', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });
}

/** The type the server is asked for ("promotion" is stored as "promo"), none for all. */
export function historyRequestType(filter: string): string | null {
  if (filter === 'all') return null;
  return filter === 'promotion' ? 'promo' : filter;
}

/**
 * Narrows the server's answer again. "promotion" accepts both spellings; other filters match
 * exactly, so "trip" leaves out "trip_started", and a row without a type appears only under "all".
 * The result is a new array in each case.
 */
export function historyRowsFor<T extends { type?: string }>(filter: string, rows: readonly T[]): T[] {
  if (filter === 'all') return [...rows];
  if (filter === 'promotion') return rows.filter((row) => row.type === 'promotion' || row.type === 'promo');
  return rows.filter((row) => row.type === filter);
}
