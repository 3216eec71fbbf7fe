// The stand-in's dispatcher: a new open order is offered to the nearest eligible driver on the line
// as an exclusive offer for 45 s (a `trip_dispatch_attempts` row and `dispatch.offered` on the
// driver's trips topic); when it runs out or is refused, the next one gets it; a trip no one took
// becomes a free order that every driver's feed lists. With no free driver left, a driver whose
// ride in progress ends near the pickup gets it as a queue offer, to be served after that ride.
import type { Row } from '../core/types';
import { DEMO_DRIVERS } from './demoDrivers';
import { haversineMeters, type GeoPoint } from './roadRoute';
import { publishDispatchOffer, publishTrip, type TopicContext } from './topics';
import { inHandTrips, pendingTrips } from './tripQueries';
import { awaitsSbpPayment, optionsOf, tripView } from './tripView';

export const OFFER_WINDOW_MS = 45_000;
export const ATTEMPTS = 'trip_dispatch_attempts';
/** The demo cars on the passenger's map run no app that could answer an offer. */
const SIMULATED_DRIVERS = new Set(DEMO_DRIVERS.map((driver) => driver.id));

const iso = (ms: number) => new Date(ms).toISOString();
/** A queue offer goes only to a driver whose current drop-off lies this close to the new pickup. */
export const QUEUE_PICKUP_RADIUS_M = 3_000;
/** Town speed for the queue estimate. */
const QUEUE_SPEED_M_PER_MIN = 30_000 / 60;

export function isOpenOrder(trip: Row): boolean {
  return trip.status === 'pending' && !trip.driver_id && !awaitsSbpPayment(trip);
}

function distanceSquared(driver: Row, trip: Row): number {
  const at = driver.current_location as { lat?: unknown; lng?: unknown } | undefined;
  const pickup = trip.pickup_location as { lat?: unknown; lng?: unknown } | undefined;
  const dLat = Number(at?.lat) - Number(pickup?.lat);
  const dLng = Number(at?.lng) - Number(pickup?.lng);
  return Number.isFinite(dLat) && Number.isFinite(dLng) ? dLat * dLat + dLng * dLng : Number.POSITIVE_INFINITY;
}

function pointOf(value: unknown): GeoPoint | null {
  const place = value as { lat?: unknown; lng?: unknown } | null | undefined;
  const lat = Number(place?.lat);
  const lng = Number(place?.lng);
  return place && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** Drivers on the line who may get offers (unblocked, verified), each with the trips in hand. */
async function lineDrivers(ctx: TopicContext): Promise<Array<{ driver: Row; inHand: Row[] }>> {
  const drivers = (await ctx.store.find('users', { role: 'driver' })).filter(
    (row) => !SIMULATED_DRIVERS.has(String(row.id)) && row.is_online === true && row.is_blocked !== true && row.auto_block_type !== 'manual' && row.verification_status === 'approved',
  );
  const trips = await inHandTrips(ctx.store);
  return drivers.map((driver) => ({ driver, inHand: trips.filter((trip) => String(trip.driver_id) === String(driver.id)) }));
}

/** Drivers who may get an exclusive offer now: on the line, unblocked, verified and without a trip in hand. */
export async function eligibleDrivers(ctx: TopicContext): Promise<Row[]> {
  return (await lineDrivers(ctx)).filter((entry) => entry.inHand.length === 0).map((entry) => entry.driver);
}

export interface QueueCandidate {
  driver: Row;
  etaMinutes: number;
  pickupDistanceKm: number;
}

/**
 * Busy drivers who may take the trip next: one ride in progress (not an unsettled one, not one
 * still to be picked up), nothing queued yet, and a drop-off within the radius of the pickup.
 * The estimate is the rest of the current ride (from the driver's position, else its whole
 * length) plus the way from its drop-off to the new pickup, at town speed; nearest first.
 */
export async function queueCandidates(ctx: TopicContext, trip: Row): Promise<QueueCandidate[]> {
  const pickup = pointOf(trip.pickup_location);
  if (!pickup) return [];
  const list: QueueCandidate[] = [];
  for (const { driver, inHand } of await lineDrivers(ctx)) {
    if (inHand.length !== 1 || inHand[0].status !== 'in_progress') continue;
    const current = inHand[0];
    const dropoff = pointOf(current.dropoff_location);
    if (!dropoff) continue;
    const toPickup = haversineMeters(dropoff, pickup);
    if (toPickup > QUEUE_PICKUP_RADIUS_M) continue;
    const from = pointOf(driver.current_location) ?? pointOf(current.pickup_location) ?? dropoff;
    const meters = haversineMeters(from, dropoff) + toPickup;
    list.push({ driver, etaMinutes: Math.max(1, Math.ceil(meters / QUEUE_SPEED_M_PER_MIN)), pickupDistanceKm: Math.round(meters / 100) / 10 });
  }
  return list.sort((a, b) => a.etaMinutes - b.etaMinutes || a.pickupDistanceKm - b.pickupDistanceKm);
}

async function attemptsOf(ctx: TopicContext, tripId: string): Promise<Row[]> {
  return ctx.store.find(ATTEMPTS, { trip_id: tripId });
}

async function setTripOptions(ctx: TopicContext, trip: Row, options: Record<string, unknown>): Promise<Row> {
  const now = iso(ctx.clock.now());
  const updated = (await ctx.store.update('trips', String(trip.id), { options: { ...optionsOf(trip), ...options }, updated_at: now })) ?? trip;
  publishTrip(ctx, await tripView(ctx, updated));
  return updated;
}

/** Offers an open order to the next driver, or makes it a free order when no one is left. */
export async function dispatchTrip(ctx: TopicContext, tripId: string): Promise<void> {
  // Locked to the end of the request: a parallel sweep or accept cannot offer it twice.
  const [trip] = await ctx.store.query('select * from public.trips where id = $1 for update', [tripId]);
  if (!trip || !isOpenOrder(trip)) return;
  const now = ctx.clock.now();
  const attempts = await attemptsOf(ctx, tripId);
  if (attempts.some((row) => row.status === 'offered' && Date.parse(String(row.expires_at)) > now)) return;
  if (optionsOf(trip).dispatch_mode === 'manual_available') return;
  const tried = new Set(attempts.map((row) => String(row.driver_id)));
  const next = (await eligibleDrivers(ctx)).filter((row) => !tried.has(String(row.id))).sort((a, b) => distanceSquared(a, trip) - distanceSquared(b, trip))[0];
  const queued = next ? undefined : (await queueCandidates(ctx, trip)).find((entry) => !tried.has(String(entry.driver.id)));
  const driver = next ?? queued?.driver;
  if (!driver) {
    await setTripOptions(ctx, trip, { dispatch_mode: 'manual_available', offer_expires_at: null, queue_eta_minutes: null, queue_pickup_distance_km: null });
    return;
  }
  const expiresAt = iso(now + OFFER_WINDOW_MS);
  const driverId = String(driver.id);
  await ctx.store.insert(ATTEMPTS, { id: `${tripId}:${driverId}`, trip_id: tripId, driver_id: driverId, status: 'offered', expires_at: expiresAt, created_at: iso(now), updated_at: iso(now) });
  await setTripOptions(
    ctx,
    trip,
    queued
      ? { dispatch_mode: 'parallel_queue_offer', offer_expires_at: expiresAt, queue_eta_minutes: queued.etaMinutes, queue_pickup_distance_km: queued.pickupDistanceKm }
      : { dispatch_mode: 'exclusive_offer', offer_expires_at: expiresAt, queue_eta_minutes: null, queue_pickup_distance_km: null },
  );
  publishDispatchOffer(ctx, driverId, { trip_id: tripId, status: 'offered', expires_at: expiresAt });
}

/** Closes one attempt (accepted, rejected, expired, cancelled) and tells its driver. */
export async function closeAttempt(ctx: TopicContext, attempt: Row, status: string): Promise<void> {
  await ctx.store.update(ATTEMPTS, String(attempt.id), { status, updated_at: iso(ctx.clock.now()) });
  publishDispatchOffer(ctx, String(attempt.driver_id), { trip_id: String(attempt.trip_id), status });
}

/** The open attempt of a driver for a trip, when its window still runs. */
export async function openAttempt(ctx: TopicContext, tripId: string, driverId: string): Promise<Row | undefined> {
  const now = ctx.clock.now();
  return (await attemptsOf(ctx, tripId)).find((row) => String(row.driver_id) === driverId && row.status === 'offered' && Date.parse(String(row.expires_at)) > now);
}

/** Whether some offer has run out and waits for the sweep to move it on. */
export async function hasLapsedOffer(ctx: Pick<TopicContext, 'store' | 'clock'>): Promise<boolean> {
  const rows = await ctx.store.query("select 1 from public.trip_dispatch_attempts where status = 'offered' and expires_at <= $1 limit 1", [iso(ctx.clock.now())]);
  return rows.length > 0;
}

/** Lapsed offers move on; open orders nobody was offered yet get their first driver. */
export async function sweepDispatch(ctx: TopicContext): Promise<void> {
  const now = iso(ctx.clock.now());
  // Trip rows first (the order every dispatch write takes), then one guarded statement closes the lapsed attempts.
  await ctx.store.query(
    "select id from public.trips where id in (select trip_id from public.trip_dispatch_attempts where status = 'offered' and expires_at <= $1) order by id for update",
    [now],
  );
  const lapsed = await ctx.store.query("update public.trip_dispatch_attempts set status = 'expired', updated_at = $1 where status = 'offered' and expires_at <= $1 returning trip_id, driver_id", [now]);
  for (const attempt of lapsed) {
    publishDispatchOffer(ctx, String(attempt.driver_id), { trip_id: String(attempt.trip_id), status: 'expired' });
    await ctx.store.query('update public.users set consecutive_missed_offers = coalesce(consecutive_missed_offers, 0) + 1 where id = $1', [String(attempt.driver_id)]);
  }
  for (const trip of await pendingTrips(ctx.store)) if (isOpenOrder(trip)) await dispatchTrip(ctx, String(trip.id));
}

/** A driver's feed: free orders and the offers made to this driver while they run. */
export async function feedFor(ctx: TopicContext, driverId: string): Promise<Row[]> {
  const now = ctx.clock.now();
  // A driver with a trip in hand takes another one only as the queue offer made to him.
  const busy = (await inHandTrips(ctx.store, driverId)).length > 0;
  const mine = new Set(
    (await ctx.store.find(ATTEMPTS, { driver_id: driverId, status: 'offered' }))
      .filter((row) => Date.parse(String(row.expires_at)) > now)
      .map((row) => String(row.trip_id)),
  );
  return (await pendingTrips(ctx.store)).filter((trip) => isOpenOrder(trip) && ((!busy && optionsOf(trip).dispatch_mode === 'manual_available') || mine.has(String(trip.id))));
}
