// The trips of a shared account as one CSV text: BOM, ";" between fields, CR LF between rows,
// every field quoted. Texts that a spreadsheet would run as a formula get a leading apostrophe.
import type { Trip } from '@/backend/tripRecord';

export function csvQuote(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

/** A place record's address, a plain text as it is, nothing for a missing value. */
export function locationText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    const address = (value as { address?: unknown }).address;
    return typeof address === 'string' ? address : '';
  }
  return String(value);
}

const COLUMNS: ReadonlyArray<[header: string, value: (trip: Trip) => unknown]> = [
  ['id', (trip) => trip.id],
  ['passenger_id', (trip) => trip.passenger_id],
  ['service_type', (trip) => trip.service_type],
  ['status', (trip) => trip.status],
  ['tariff', (trip) => trip.matched_tariff_id || trip.tariff_id],
  ['price', (trip) => trip.price],
  ['payment_method', (trip) => trip.payment_method],
  ['pickup', (trip) => locationText(trip.pickup_location)],
  ['dropoff', (trip) => locationText(trip.dropoff_location)],
  ['created_at', (trip) => trip.created_at],
  ['completed_at', (trip) => trip.completed_at],
];

export function sharedAccountTripsCsv(trips: readonly Trip[]): string {
  const rows = [COLUMNS.map(([header]) => csvQuote(header)).join(';'), ...trips.map((trip) => COLUMNS.map(([, value]) => csvQuote(value(trip))).join(';'))];
  return `\ufeff${rows.join('\r\n')}`;
}
