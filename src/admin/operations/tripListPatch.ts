// A change of the trips table applied to the console's trip list from the change itself, so that
// a trip update or a new trip does not read every trip again; a card it lacks is read by id.
import { readTripOptions, type Trip } from '@/backend/tripRecord';

/** A change as the table feed delivers it. */
export interface TableChange {
  eventType?: unknown;
  new?: unknown;
  old?: unknown;
}

export type TripParty = 'passenger' | 'driver';

/** A card the patched list lacks: the user of one party of one trip, to be read by id. */
export interface CardRead {
  tripId: string;
  party: TripParty;
  userId: string;
}

export interface TripListPatch {
  list: Trip[];
  cards: CardRead[];
}

const PARTIES: readonly TripParty[] = ['passenger', 'driver'];
const record = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * The list after the change, with the cards it lacks, or null when only a new read can tell (an
 * update of a trip the list does not hold, a feed join without a change). A new trip goes first
 * (newest first); a listed trip keeps the card of a party that stays, and a party that changed
 * has its card read.
 */
export function patchedTripList(list: readonly Trip[], change: TableChange | null | undefined): TripListPatch | null {
  if (!change) return null;
  if (change.eventType === 'DELETE') {
    const id = text(record(change.old)?.id);
    return id ? { list: list.filter((trip) => text(trip.id) !== id), cards: [] } : null;
  }
  if (change.eventType !== 'UPDATE' && change.eventType !== 'INSERT') return null;
  const row = record(change.new);
  const id = text(row?.id);
  if (!row || !id) return null;
  const index = list.findIndex((trip) => text(trip.id) === id);
  if (index < 0 && change.eventType === 'UPDATE') return null;
  const listed = index < 0 ? null : (list[index] as unknown as Record<string, unknown>);
  const { driver: _driver, passenger: _passenger, ...fields } = row;
  const next: Record<string, unknown> = { ...listed, ...fields, options: readTripOptions(row) };
  const cards: CardRead[] = [];
  for (const party of PARTIES) {
    const userId = text(row[`${party}_id`]);
    if (listed && userId === text(listed[`${party}_id`])) continue;
    // The card stored with the trip stands until (or unless) its user's card is read.
    next[party] = record(row[party]) ?? null;
    if (userId) cards.push({ tripId: id, party, userId });
  }
  const trip = next as unknown as Trip;
  return { list: index < 0 ? [trip, ...list] : list.map((entry, i) => (i === index ? trip : entry)), cards };
}

/** The card the console shows for a party, from its user record. */
export function tripCardOf(party: TripParty, user: Record<string, unknown>): Record<string, unknown> {
  const base = { id: user.id, name: user.name ?? user.full_name ?? null, phone: user.phone ?? null };
  return party === 'passenger' ? base : { ...base, rating: user.rating ?? null, car_model: user.car_model ?? null, car_number: user.car_number ?? null };
}

/** The list with a card read for a trip, when the trip still has that user for that party. */
export function withTripCard(list: readonly Trip[], read: CardRead, user: Record<string, unknown>): Trip[] {
  return list.map((trip) => {
    const fields = trip as unknown as Record<string, unknown>;
    if (text(fields.id) !== read.tripId || text(fields[`${read.party}_id`]) !== read.userId) return trip;
    return { ...fields, [read.party]: tripCardOf(read.party, user) } as unknown as Trip;
  });
}
