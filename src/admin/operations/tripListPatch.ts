// A change of the trips table applied to the console's trip list from the change itself, so that
// a routine trip update does not read every trip again.
import { readTripOptions, type Trip } from '@/backend/tripRecord';

/** A change as the table feed delivers it. */
export interface TableChange {
  eventType?: unknown;
  new?: unknown;
  old?: unknown;
}

const record = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * The list after the change, or null when only a new read can tell (a new trip, which needs its
 * passenger's and driver's cards; a trip whose passenger or driver changed; a change the list
 * does not hold; a feed join without a change). The cards a listed trip carries are kept.
 */
export function patchedTripList(list: readonly Trip[], change: TableChange | null | undefined): Trip[] | null {
  if (!change) return null;
  if (change.eventType === 'DELETE') {
    const id = text(record(change.old)?.id);
    return id ? list.filter((trip) => text(trip.id) !== id) : null;
  }
  if (change.eventType !== 'UPDATE') return null;
  const row = record(change.new);
  const id = text(row?.id);
  const index = id ? list.findIndex((trip) => text(trip.id) === id) : -1;
  if (!row || index < 0) return null;
  const listed = list[index]!;
  if (text(row.driver_id) !== text(listed.driver_id) || text(row.passenger_id) !== text(listed.passenger_id)) return null;
  const { driver: _driver, passenger: _passenger, ...fields } = row;
  const next = [...list];
  next[index] = { ...listed, ...fields, options: readTripOptions(row) } as Trip;
  return next;
}
