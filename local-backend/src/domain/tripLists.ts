// A party's whole trip list in two reads (the trips, then every user they name), not three per
// trip: the list stays fast as the history grows.
import type { Row } from '../core/types';
import { driverCardOf, isFinished, optionsOf, sbpDeadlinePassed, settleSbpDeadline, type TripContext } from './tripView';

export type TripParty = 'driver_id' | 'passenger_id';

async function usersById(ctx: TripContext, ids: Set<string>): Promise<Map<string, Row>> {
  if (ids.size === 0) return new Map();
  const rows = await ctx.store.query('select * from public.users where id = any($1::text[])', [[...ids]]);
  return new Map(rows.map((row) => [String(row.id), row]));
}

const passengerCard = (user: Row | undefined): Row | null =>
  user ? { name: user.name ?? user.full_name ?? null, phone: user.phone ?? null, rating: user.rating ?? null } : null;

/**
 * The trips of one party, newest first, as the trip routes answer them: `options` as an object
 * and the other party's card (`driver` for the passenger's list, `passenger` for the driver's;
 * the driver's own card is left out of the driver's list, where nothing reads it). An SBP trip
 * whose payment deadline has passed is cancelled first, as a read of it alone would do.
 */
export async function tripListOf(ctx: TripContext, party: TripParty, userId: string): Promise<Row[]> {
  const sql = `select * from public.trips where ${party === 'driver_id' ? 'driver_id' : 'passenger_id'} = $1 order by created_at desc nulls last, id`;
  let trips = await ctx.store.query(sql, [userId]);
  const lapsed = trips.filter((trip) => sbpDeadlinePassed(ctx, trip));
  if (lapsed.length > 0) {
    const settled = new Map<string, Row>();
    for (const trip of lapsed) settled.set(String(trip.id), await settleSbpDeadline(ctx, trip));
    trips = trips.map((trip) => settled.get(String(trip.id)) ?? trip);
  }
  const other: TripParty = party === 'driver_id' ? 'passenger_id' : 'driver_id';
  const ids = new Set(trips.map((trip) => trip[other]).filter((id): id is string => typeof id === 'string' && id !== ''));
  const users = await usersById(ctx, ids);
  return trips.map((trip) => {
    const view: Row = { ...trip, options: optionsOf(trip) };
    const user = typeof trip[other] === 'string' ? users.get(trip[other] as string) : undefined;
    if (party === 'driver_id') view.passenger = passengerCard(user);
    else view.driver = user ? driverCardOf(user) : null;
    return isFinished(view) ? withoutNulls(view) : view;
  });
}

/**
 * A finished trip is only listed, counted and summed (history, earnings, statistics); its empty
 * columns, half of a row, are left out. A trip in hand comes whole: screens overlay it.
 */
function withoutNulls(trip: Row): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(trip)) if (value !== null) out[key] = value;
  return out;
}
