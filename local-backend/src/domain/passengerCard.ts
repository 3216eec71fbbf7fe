// The passenger's card a trip's driver (or an administrator) sees with the trip: name, phone, rating.
import type { Row, RouteContext } from '../core/types';

export async function passengerCardOf(ctx: RouteContext, trip: Row): Promise<Row | null> {
  const passenger = trip.passenger_id ? await ctx.store.get('users', String(trip.passenger_id)) : undefined;
  return passenger ? { name: passenger.name ?? passenger.full_name ?? null, phone: passenger.phone ?? null, rating: passenger.rating ?? null } : null;
}
