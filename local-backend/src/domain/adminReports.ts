// Reports of trips or drivers from the store: filters, the columns of each type, and CSV.
// No tokens, documents or position history go into a report.
import type { Row } from '../core/types';
import { tripAmount } from './adminViews';

/**
 * Turns stored trips, users and verification records into flat report rows, and rows into CSV
 * text. `tripReport` and `driverReport` work on arrays passed in: they filter, cut to `limit`,
 * then map to fixed columns, which `toCsv` later reads from the first row. Filter values are
 * untyped, so `text` and `num` let through only the right type and a filter of another type counts
 * as not set. Several trip filters use the same fallback as their column, such as "cash" for a
 * missing payment method, so a trip is found by the value the report shows.
 */
export const REPORT_TIMEZONE = 'Europe/Moscow';
const MOSCOW_MS = 3 * 3_600_000;

/** A time as Moscow wall-clock text, "YYYY-MM-DD HH:MM:SS", or null. */
export function moscowTime(value: unknown): string | null {
  // The shift is added before formatting as UTC, so 22:30 UTC on 1 January reads 01:30:00 on 2
  // January. A missing value becomes an empty string, which does not parse and gives null.
  const ms = Date.parse(String(value ?? ''));
  return Number.isFinite(ms) ? new Date(ms + MOSCOW_MS).toISOString().slice(0, 19).replace('T', ' ') : null;
}

type Filters = Record<string, unknown>;
const text = (value: unknown) => (typeof value === 'string' ? value : null);
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const place = (value: unknown) =>
  value && typeof value === 'object' ? String((value as Row).address ?? (value as Row).name ?? '') : value === null || value === undefined ? '' : String(value);

function within(at: unknown, from: unknown, to: unknown): boolean {
  const ms = Date.parse(String(at ?? ''));
  // Both bounds are inclusive. An empty or non-text bound is no bound; text that does not parse is
  // ignored too, but it still counts as set, so a row without a readable time is then left out.
  const start = text(from) ? Date.parse(String(from)) : null;
  const end = text(to) ? Date.parse(String(to)) : null;
  if (start === null && end === null) return true;
  if (!Number.isFinite(ms)) return false;
  return (start === null || !Number.isFinite(start) || ms >= start) && (end === null || !Number.isFinite(end) || ms <= end);
}

/** Orders placed in the app (the web app, the Android or iOS shell) are the source "app". */
const APP_SOURCES = new Set(['app', 'web', 'android', 'ios']);
/**
 * Filter and column both use this folded value: a filter of "app" finds trips stored as "Web" or
 * with no source, while a filter of "web" matches none.
 */
const tripSource = (trip: Row) => {
  const source = typeof trip.order_source === 'string' ? trip.order_source.trim().toLowerCase() : '';
  return source === '' || APP_SOURCES.has(source) ? 'app' : source;
};

/** The driver's own verification state, else that of his verification record. */
const verificationState = (driver: Row, record: Row | undefined) => String(driver.verification_status ?? record?.status ?? 'pending');

/**
 * A method not listed here is compared as it stands; "bank_card" covers both stored spellings.
 */
const PAYMENT_FILTER: Record<string, string[]> = { cash: ['cash'], sbp: ['sbp'], bank_card: ['card', 'bank_card'] };

function tripMatches(trip: Row, f: Filters): boolean {
  // An empty string is a real filter here: it matches only trips where the value is missing or
  // empty.
  const equals = (key: string, value: unknown) => text(f[key]) === null || String(value ?? '') === f[key];
  const amount = tripAmount(trip);
  // A missing distance counts as 0, so it fails a minimum above 0 and passes a maximum of 0 or
  // more.
  const distance = Number(trip.distance ?? 0);
  return (
    within(trip.created_at, f.created_from, f.created_to) &&
    equals('status', trip.status) &&
    equals('driver_id', trip.driver_id) &&
    equals('passenger_id', trip.passenger_id) &&
    equals('tariff_id', trip.tariff_id) &&
    (text(f.payment_method) === null || (PAYMENT_FILTER[String(f.payment_method)] ?? [f.payment_method]).includes(String(trip.payment_method ?? 'cash'))) &&
    equals('payment_status', trip.payment_status) &&
    equals('destination_mode', trip.destination_mode ?? 'fixed') &&
    equals('source', tripSource(trip)) &&
    equals('settlement_status', trip.settlement_status ?? 'not_required') &&
    (num(f.min_amount) === null || amount >= Number(f.min_amount)) &&
    (num(f.max_amount) === null || amount <= Number(f.max_amount)) &&
    (num(f.min_distance_km) === null || distance >= Number(f.min_distance_km)) &&
    (num(f.max_distance_km) === null || distance <= Number(f.max_distance_km))
  );
}

export function tripReport(trips: readonly Row[], users: readonly Row[], filters: Filters, limit: number): Row[] {
  const names = new Map(users.map((user) => [String(user.id), String(user.name ?? user.full_name ?? '')]));
  // Sorting comes before the cut, so `limit` keeps the newest trips; `filter` has already made a
  // new array, so the caller's order is untouched.
  return trips
    .filter((trip) => tripMatches(trip, filters))
    .sort((a, b) => Date.parse(String(b.created_at)) - Date.parse(String(a.created_at)))
    .slice(0, limit)
    .map((trip) => ({
      id: trip.id,
      created_at: moscowTime(trip.created_at),
      completed_at: moscowTime(trip.completed_at),
      status: trip.status,
      passenger_id: trip.passenger_id ?? null,
      passenger_name: trip.passenger_id ? (names.get(String(trip.passenger_id)) ?? null) : null,
      driver_id: trip.driver_id ?? null,
      driver_name: trip.driver_id ? (names.get(String(trip.driver_id)) ?? null) : null,
      tariff_id: trip.tariff_id ?? null,
      pickup_address: place(trip.pickup_location),
      dropoff_address: place(trip.dropoff_location),
      distance_km: trip.distance ?? null,
      price: tripAmount(trip),
      payment_method: trip.payment_method ?? 'cash',
      payment_status: trip.payment_status ?? null,
      settlement_status: trip.settlement_status ?? 'not_required',
      source: tripSource(trip),
      destination_mode: trip.destination_mode ?? 'fixed',
    }));
}

function driverMatches(driver: Row, verification: Row | undefined, tripCount: number, f: Filters): boolean {
  // A search of spaces alone trims to nothing and is ignored, as with `vehicle`. The text must lie
  // within one field, since the fields are not joined.
  const search = text(f.search)?.trim().toLowerCase();
  const haystack = [driver.name, driver.full_name, driver.phone, driver.email].map((v) => String(v ?? '').toLowerCase());
  const vehicle = text(f.vehicle)?.trim().toLowerCase();
  // A filter of false for `online` or `blocked` also matches drivers without the flag, as only an
  // exact true counts as set. A missing rating is compared as 0.
  return (
    within(driver.created_at, f.registered_from, f.registered_to) &&
    (!search || haystack.some((value) => value.includes(search))) &&
    (typeof f.online !== 'boolean' || (driver.is_online === true) === f.online) &&
    (typeof f.blocked !== 'boolean' || (driver.is_blocked === true) === f.blocked) &&
    (text(f.verification_status) === null || verificationState(driver, verification) === f.verification_status) &&
    (!vehicle || `${driver.car_model ?? ''} ${driver.car_brand ?? ''}`.toLowerCase().includes(vehicle)) &&
    (num(f.min_trips) === null || tripCount >= Number(f.min_trips)) &&
    (num(f.min_rating) === null || Number(driver.rating ?? 0) >= Number(f.min_rating))
  );
}

export function driverReport(users: readonly Row[], trips: readonly Row[], verifications: readonly Row[], filters: Filters, limit: number): Row[] {
  // If a driver has several records, the last one in the array wins.
  const records = new Map(verifications.map((row) => [String(row.driver_id ?? row.id), row]));
  const counts = new Map<string, number>();
  for (const trip of trips) if (trip.driver_id && trip.status === 'completed') counts.set(String(trip.driver_id), (counts.get(String(trip.driver_id)) ?? 0) + 1);
  // Nothing is sorted here, so `limit` keeps the first matching drivers in the order of `users`.
  return users
    .filter((user) => user.role === 'driver')
    .filter((driver) => driverMatches(driver, records.get(String(driver.id)), counts.get(String(driver.id)) ?? 0, filters))
    .slice(0, limit)
    .map((driver) => ({
      id: driver.id,
      name: driver.name ?? driver.full_name ?? null,
      phone: driver.phone ?? null,
      email: driver.email ?? null,
      city: driver.city ?? null,
      registered_at: moscowTime(driver.created_at),
      is_online: driver.is_online === true,
      is_blocked: driver.is_blocked === true,
      verification_status: verificationState(driver, records.get(String(driver.id))),
      car_model: driver.car_model ?? null,
      car_number: driver.car_number ?? null,
      completed_trips: counts.get(String(driver.id)) ?? 0,
      rating: driver.rating ?? null,
    }));
}

/** One CSV field: formulas neutralised (=, +, -, @ first, tab or return), quotes doubled. */
export function csvField(value: unknown): string {
  if (value === null || value === undefined) return '';
  let field = typeof value === 'object' ? JSON.stringify(value) : String(value);
  // Only values that were strings get the apostrophe: the number -5 stays as it is, the text "-5"
  // is prefixed. It must come before the quoting, so that it lands inside the quotes.
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(field)) field = `'${field}`;
  return /[";\r\n]/.test(field) ? `"${field.replace(/"/g, '""')}"` : field;
}

/** Semicolon-separated with a byte-order mark and CRLF line ends, as spreadsheet programs in Russia read it. */
export function toCsv(items: readonly Row[]): string {
  // Columns come from the first row alone: a key found only in later rows is dropped, and a key
  // missing there gives an empty field. With no rows the text is just the mark and one line end.
  const columns = items.length > 0 ? Object.keys(items[0]) : [];
  const lines = [columns.map(csvField).join(';'), ...items.map((item) => columns.map((column) => csvField(item[column])).join(';'))];
  return `\ufeff${lines.join('\r\n')}\r\n`;
}
