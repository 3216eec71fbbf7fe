// A trip as the server's trip routes answer it (with the driver and `options`), the SBP deadline
// applied lazily against the clock, and the one way a trip change is stored and broadcast.
import type { Row, RouteContext } from '../core/types';
import { publicDriverRow, publishDispatchOffer, publishFreeOrderWithdrawal, publishTrip } from './topics';
import { inHandTrips } from './tripQueries';

export type TripContext = Pick<RouteContext, 'store' | 'realtime' | 'clock'>;

const OPEN_PAYMENT = new Set(['awaiting_payment', 'processing']);
const FINISHED = new Set(['completed', 'cancelled']);

export function optionsOf(trip: Row): Record<string, unknown> {
  const raw = trip.options;
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) return raw as Record<string, unknown>;
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
    } catch {
      // an unreadable options text counts as none
    }
  }
  return {};
}

/** An open order that no driver was offered alone: every driver's feed lists it. */
function isFreeOrder(trip: Row): boolean {
  return trip.status === 'pending' && !trip.driver_id && optionsOf(trip).dispatch_mode === 'manual_available';
}

export function isFinished(trip: Row): boolean {
  return FINISHED.has(String(trip.status));
}

export function awaitsSbpPayment(trip: Row): boolean {
  return trip.payment_method === 'sbp' && OPEN_PAYMENT.has(String(trip.payment_status)) && !isFinished(trip);
}

/** The trip with its driver's public card (and phone, for the trip's own parties) and `options` as an object. */
export async function tripView(ctx: Pick<RouteContext, 'store'>, trip: Row): Promise<Row> {
  const view: Row = { ...trip, options: optionsOf(trip) };
  const driver = trip.driver_id ? await ctx.store.get('users', String(trip.driver_id)) : undefined;
  view.driver = driver ? driverCardOf(driver) : null;
  return view;
}

/** The driver's card on a trip: the public fields, and the phone for the trip's own parties. */
export function driverCardOf(driver: Row): Row {
  return { ...publicDriverRow(driver), ...(typeof driver.phone === 'string' ? { phone: driver.phone } : {}) };
}

/** Stores a change of the trip, stamps `updated_at` and broadcasts the new version on `trip:<id>`. */
export async function changeTrip(ctx: TripContext, tripId: string, patch: Row): Promise<Row> {
  const now = new Date(ctx.clock.now()).toISOString();
  const before = 'status' in patch || 'driver_id' in patch ? await ctx.store.get('trips', tripId) : undefined;
  const updated = await ctx.store.update('trips', tripId, { ...patch, updated_at: now });
  if (!updated) throw new Error(`trip ${tripId} vanished`);
  publishTrip(ctx, await tripView(ctx, updated));
  if (before && isFreeOrder(before) && !isFreeOrder(updated)) await publishFreeOrderWithdrawal(ctx, tripId, updated.driver_id ? String(updated.driver_id) : null);
  if (FINISHED.has(String(patch.status))) await withdrawOffers(ctx, tripId);
  if (updated.driver_id && FINISHED.has(String(patch.status))) await startQueuedTrip(ctx, String(updated.driver_id));
  return updated;
}

/**
 * An ended trip is offered to no one: its open dispatch attempts close as "cancelled" (one
 * statement, so a parallel accept or sweep cannot reopen them) and each offered driver is told.
 */
async function withdrawOffers(ctx: TripContext, tripId: string): Promise<void> {
  const closed = await ctx.store.query<{ driver_id: string }>(
    "update public.trip_dispatch_attempts set status = 'cancelled', updated_at = $2 where trip_id = $1 and status = 'offered' returning driver_id",
    [tripId, new Date(ctx.clock.now()).toISOString()],
  );
  for (const { driver_id } of closed) publishDispatchOffer(ctx, String(driver_id), { trip_id: tripId, status: 'cancelled' });
}


/**
 * When a driver's current trip ends, the oldest trip queued behind it becomes an ordinary
 * accepted trip: the passenger's screen leaves its waiting-for-another-ride mode.
 */
async function startQueuedTrip(ctx: TripContext, driverId: string): Promise<void> {
  const inHand = await inHandTrips(ctx.store, driverId);
  const queued = inHand.filter((trip) => optionsOf(trip).dispatch_mode === 'parallel_queue');
  if (queued.length === 0 || queued.length < inHand.length) return;
  const next = queued.sort((a, b) => String(a.accepted_at ?? a.created_at ?? '').localeCompare(String(b.accepted_at ?? b.created_at ?? '')))[0];
  await changeTrip(ctx, String(next.id), { options: { ...optionsOf(next), dispatch_mode: 'exclusive_offer', queue_eta_minutes: null, queue_pickup_distance_km: null } });
}

async function closeOpenPayments(ctx: TripContext, tripId: string, status: string): Promise<void> {
  const now = new Date(ctx.clock.now()).toISOString();
  for (const payment of await ctx.store.find('payments', { trip_id: tripId })) {
    if (OPEN_PAYMENT.has(String(payment.status))) await ctx.store.update('payments', String(payment.id), { status, updated_at: now });
  }
}

/** Cancels an unpaid SBP trip for a payment that ended (deadline passed, declined or failed). */
export async function cancelForSbp(ctx: TripContext, trip: Row, reason: 'sbp_timeout' | 'sbp_canceled' | 'sbp_failed'): Promise<Row> {
  const id = String(trip.id);
  const paymentStatus = reason === 'sbp_failed' ? 'failed' : 'canceled';
  await closeOpenPayments(ctx, id, paymentStatus);
  const now = new Date(ctx.clock.now()).toISOString();
  return await changeTrip(ctx, id, {
    status: 'cancelled',
    cancelled_at: now,
    cancelled_by: 'system',
    payment_status: paymentStatus,
    options: { ...optionsOf(trip), payment_cancel_reason: reason },
  });
}

/** The server cancels an SBP trip whose payment deadline has passed; checked on the service's beat and whenever the trip is read. */
export async function settleSbpDeadline(ctx: TripContext, trip: Row): Promise<Row> {
  return sbpDeadlinePassed(ctx, trip) ? await cancelForSbp(ctx, trip, 'sbp_timeout') : trip;
}

/** An unpaid SBP trip whose payment deadline is behind the clock. */
export function sbpDeadlinePassed(ctx: Pick<TripContext, 'clock'>, trip: Row): boolean {
  if (!awaitsSbpPayment(trip)) return false;
  const deadline = Date.parse(String(trip.payment_deadline_at ?? ''));
  return Number.isFinite(deadline) && deadline <= ctx.clock.now();
}

/** The trip as a reader gets it: the deadline applied, then the view. */
export async function readTrip(ctx: TripContext, trip: Row): Promise<Row> {
  return await tripView(ctx, await settleSbpDeadline(ctx, trip));
}

/** A passenger-side or driver-side cancel: the trip ends and an open payment is closed. */
export async function cancelTrip(ctx: TripContext, trip: Row, by: string, reason?: string): Promise<Row> {
  const id = String(trip.id);
  const open = awaitsSbpPayment(trip);
  if (open) await closeOpenPayments(ctx, id, 'canceled');
  const now = new Date(ctx.clock.now()).toISOString();
  return await changeTrip(ctx, id, {
    status: 'cancelled',
    cancelled_at: now,
    cancelled_by: by,
    ...(reason ? { cancellation_reason: reason } : {}),
    ...(open ? { payment_status: 'canceled' } : {}),
  });
}
