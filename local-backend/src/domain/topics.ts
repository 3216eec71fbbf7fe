// Broadcasts on the private topics the app listens to. Route modules call these after every
// change of the stand-in's own state, so the app's realtime hub sees what the server would send.
import { randomUUID } from 'node:crypto';
import type { Row, RouteContext } from '../core/types';
import { inHandTrips } from './tripQueries';

export type TopicContext = Pick<RouteContext, 'store' | 'realtime' | 'clock'>;

/** Driver fields other users may see (no e-mail, phone, money or tokens). */
export const PUBLIC_DRIVER_FIELDS = [
  'id', 'role', 'name', 'full_name', 'avatar_url', 'rating', 'total_trips', 'car_model', 'car_color', 'car_number', 'car_class',
  'is_online', 'is_available', 'current_location', 'city',
] as const;


function send(ctx: TopicContext, topic: string, event: string, entityKey: string, entityId: string, payload: Record<string, unknown>): void {
  ctx.realtime.broadcast(topic, event, {
    event_id: randomUUID(),
    event,
    entity_id: entityId,
    entity_version: ctx.realtime.nextVersion(entityKey),
    occurred_at: new Date(ctx.clock.now()).toISOString(),
    payload,
  });
}

/**
 * A trip changed (or, with "trip.deleted", went away): its topic gets the whole record, and
 * the assigned driver's topic gets the same change.
 */
export function publishTrip(ctx: TopicContext, trip: Row, event = 'trip.updated'): void {
  if (trip.id === undefined || trip.id === null) return;
  const id = String(trip.id);
  send(ctx, `trip:${id}`, event, `trip:${id}`, id, { ...trip });
  if (trip.driver_id) send(ctx, `user:${String(trip.driver_id)}:trips`, event, `driver-trip:${id}`, id, { ...trip });
}

/** Fields of a trip only its driver follows live (the measured distance): the driver's topic alone. */
export function publishDriverTripFields(ctx: TopicContext, driverId: string, trip: Row): void {
  const id = String(trip.id);
  send(ctx, `user:${driverId}:trips`, 'trip.updated', `driver-trip:${id}`, id, { ...trip, actual_distance_m: Number(trip.actual_distance_m) });
}

/** The user's position, as `current_location` {lat, lng, updated_at}. */
export function publishUserLocation(ctx: TopicContext, userId: string, location: { lat: number; lng: number; updated_at?: string }): void {
  const current_location = { lat: location.lat, lng: location.lng, updated_at: location.updated_at ?? new Date(ctx.clock.now()).toISOString() };
  send(ctx, `user:${userId}:location`, 'location.updated', `location:${userId}`, userId, { id: userId, current_location });
}

/** A dispatch offer for one driver: status "offered" is new, any other status withdraws it. */
export function publishDispatchOffer(ctx: TopicContext, driverId: string, offer: { trip_id: string; status: string; expires_at?: string | null }): void {
  send(ctx, `user:${driverId}:trips`, `dispatch.${offer.status}`, `dispatch:${driverId}:${offer.trip_id}`, offer.trip_id, { ...offer, id: offer.trip_id });
}

/**
 * A free order is gone (taken or cancelled). The read rule hides it from other drivers once it is
 * no longer open, so their change feed says nothing: every driver who may have listed it is told on
 * the own topic ("dispatch.withdrawn", the trip id alone), all but the one who took it.
 */
export async function publishFreeOrderWithdrawal(ctx: TopicContext, tripId: string, takenBy: string | null): Promise<void> {
  const drivers = await ctx.store.query<{ id: string }>(
    "select id from public.users where role = 'driver' and verification_status = 'approved' and id is distinct from $1",
    [takenBy],
  );
  for (const { id } of drivers) publishDispatchOffer(ctx, String(id), { trip_id: tripId, status: 'withdrawn' });
}

/** The driver's trips changed: the active trip's fields, or a bare "trips.changed" to reload. */
export async function publishDriverTrips(ctx: TopicContext, driverId: string): Promise<void> {
  const active = await inHandTrips(ctx.store, driverId);
  if (active.length === 0) {
    ctx.realtime.broadcast(`user:${driverId}:trips`, 'trips.changed', { event: 'trips.changed', occurred_at: new Date(ctx.clock.now()).toISOString(), payload: {} });
    return;
  }
  for (const trip of active) {
    const id = String(trip.id);
    send(ctx, `user:${driverId}:trips`, 'trip.updated', `driver-trip:${id}`, id, { ...trip });
  }
}

export function publicDriverRow(row: Row): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of PUBLIC_DRIVER_FIELDS) if (row[field] !== undefined) out[field] = row[field];
  if (!out.current_location && typeof row.lat === 'number' && typeof row.lng === 'number') {
    out.current_location = { lat: row.lat, lng: row.lng, updated_at: row.updated_at };
  }
  return out;
}

/**
 * The set of available drivers changed. With a driver id, that driver's public row is sent
 * ("driver.updated"; a driver who went offline is still sent, and the app drops him); without
 * one, an event without a driver makes every listener reload the list.
 */
export async function publishAvailableDrivers(ctx: TopicContext, driverId?: string): Promise<void> {
  const row = driverId ? await ctx.store.get('users', driverId) : undefined;
  if (!row || row.role !== 'driver') {
    ctx.realtime.broadcast('drivers:available', 'drivers.changed', { event: 'drivers.changed', occurred_at: new Date(ctx.clock.now()).toISOString(), payload: {} });
    return;
  }
  const id = String(row.id);
  send(ctx, 'drivers:available', 'driver.updated', `available-driver:${id}`, id, publicDriverRow(row));
}
