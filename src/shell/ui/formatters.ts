// Shared text formatters. All pure; unreadable input gives a placeholder, never an error.

/** U+00A0: Russian grouping and the gap before a unit never break across lines. */
export const NBSP = '\u00a0';
const NO_VALUE = '—';

/** A number as given, or a numeric text as its number; anything else (and ±Infinity) is none. */
export function readNumber(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return undefined;
  return Number.isFinite(n) ? n : undefined;
}

/** Halves go up (towards +∞): 2.5 → 3, -2.5 → -2; never gives -0. */
function roundHalfUp(n: number): number {
  return Math.floor(n + 0.5) + 0;
}

const rubFormat = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0, useGrouping: true });

/**
 * Whole roubles with Russian digit grouping: "1 235 ₽", where both gaps are U+00A0.
 * Locale data of some engines separates groups with U+202F or a plain space; every gap is
 * written as U+00A0 so the text is the same on each platform.
 */
export function formatRub(amount: unknown): string {
  const n = readNumber(amount);
  if (n === undefined) return `0${NBSP}₽`;
  const digits = rubFormat.format(roundHalfUp(n)).replace(/[\s\u202f]/g, NBSP);
  return `${digits}${NBSP}₽`;
}

export type DistanceUnit = 'm' | 'km';
export type DurationUnit = 's' | 'min';

/** One decimal, point separator, an exact half up (1.25 → "1.3"), tolerant of binary noise. */
function oneDecimal(n: number): string {
  return (roundHalfUp(Number((n * 10).toPrecision(12))) / 10).toFixed(1);
}

/**
 * A distance. Without `unit` the unit is guessed from the size: 1000 or more is metres,
 * anything smaller kilometres (so 999 reads as 999 km). Callers that know what they hold
 * pass `unit` and skip the guess.
 */
export function formatDistance(value: unknown, unit?: DistanceUnit): string {
  const n = readNumber(value);
  if (n === undefined || n < 0) return NO_VALUE;
  if (n === 0) return `0${NBSP}м`;
  const asMetres = unit ? unit === 'm' : n >= 1000;
  const km = asMetres ? n / 1000 : n;
  if (km < 1) return `${roundHalfUp(km * 1000)}${NBSP}м`;
  return `${oneDecimal(km)}${NBSP}км`;
}

/**
 * A duration in minutes and hours. Without `unit`, 600 or more is seconds and anything
 * smaller minutes (599 reads as 599 min); callers that know the unit pass it.
 */
export function formatDuration(value: unknown, unit?: DurationUnit): string {
  const n = readNumber(value);
  if (n === undefined || n < 0) return NO_VALUE;
  const asSeconds = unit ? unit === 's' : n >= 600;
  const minutes = Math.max(1, Math.ceil(asSeconds ? n / 60 : n));
  if (minutes < 60) return `${minutes}${NBSP}мин`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours}${NBSP}ч` : `${hours}${NBSP}ч ${rest}${NBSP}мин`;
}

const dateTimeFormat = new Intl.DateTimeFormat('ru-RU', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function readDate(value: unknown): Date | undefined {
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'string' || typeof value === 'number') date = new Date(value);
  else return undefined;
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Date and time in the device's zone in the locale's long form, e.g. "5 января 2024 г. в 09:07". */
export function formatDateTime(value: unknown): string {
  const date = readDate(value);
  return date ? dateTimeFormat.format(date) : NO_VALUE;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function createdAtMillis(value: unknown): number {
  if (typeof value === 'string' || typeof value === 'number') return new Date(value).getTime();
  return new Date(Number(value)).getTime();
}

/** Short number of a trip or order: the id's first 8 letters/digits, else the creation time. */
export function formatShortOrderNumber(record: unknown): string {
  if (!record || typeof record !== 'object') return '';
  const source = record as Record<string, unknown>;
  const rawId = [source.id, source.trip_id, source.order_id].find(isSet);
  const id = (rawId === undefined ? '' : String(rawId)).replace(/[^A-Za-z0-9]/g, '');
  if (id.length >= 8) return id.slice(0, 8).toUpperCase();
  if (id.length >= 4) return id.toUpperCase();
  if (isSet(source.created_at)) {
    const ms = createdAtMillis(source.created_at);
    if (Number.isFinite(ms)) return String(Math.trunc(ms)).slice(-8);
  }
  return '00000000';
}

export type BadgeTone = 'yellow' | 'blue' | 'green' | 'orange' | 'red' | 'neutral' | 'muted';

const STATUSES: Record<string, [label: string, tone: BadgeTone]> = {
  pending: ['Ожидает', 'yellow'],
  searching: ['Поиск водителя', 'blue'],
  accepted: ['Принята', 'green'],
  arrived: ['Водитель прибыл', 'orange'],
  arriving: ['Водитель в пути', 'blue'],
  waiting: ['Ожидание', 'orange'],
  in_progress: ['В пути', 'blue'],
  completed: ['Завершена', 'green'],
  cancelled: ['Отменена', 'red'],
  cancelled_by_passenger: ['Отменена пассажиром', 'red'],
  cancelled_by_driver: ['Отменена водителем', 'red'],
  online: ['Онлайн', 'green'],
  offline: ['Не в сети', 'neutral'],
  busy: ['Занят', 'orange'],
  blocked: ['Заблокирован', 'red'],
  verified: ['Проверен', 'green'],
  unverified: ['Не проверен', 'yellow'],
  approved: ['Одобрено', 'green'],
  rejected: ['Отклонено', 'red'],
  paid: ['Оплачено', 'green'],
  failed: ['Ошибка', 'red'],
  awaiting_payment: ['Ожидает оплату', 'yellow'],
  processing: ['В обработке', 'blue'],
  succeeded: ['Оплачено', 'green'],
  canceled: ['Отменено', 'red'],
  refunded: ['Возвращено', 'muted'],
  not_required: ['Не требуется', 'muted'],
};

function statusEntry(status: unknown) {
  return typeof status === 'string' && Object.hasOwn(STATUSES, status) ? STATUSES[status] : undefined;
}

/** Russian label of a trip, driver, verification or payment status; unknown ones pass through. */
export function getStatusLabel(status: unknown): string {
  if (status === undefined || status === null || status === '') return NO_VALUE;
  return statusEntry(status)?.[0] ?? String(status);
}

/** Badge classes (see kit.css): "bk-badge bk-badge--<tone>"; unknown statuses get the neutral one. */
export function getStatusBadgeClass(status: unknown): string {
  return `bk-badge bk-badge--${statusEntry(status)?.[1] ?? 'neutral'}`;
}
