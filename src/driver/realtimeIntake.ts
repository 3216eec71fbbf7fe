// How outside events reach the dashboard: the driver's trips topic, the presence channel and
// the activation of an incoming exclusive offer.
import type { TopicEvent } from '@/backend/realtimeHub';
import type { DashboardContext } from './dashboardContext';
import { hasTripId, normalizeDriverTrip, normalizeTripList, type DriverTrip } from './driverTrips';
import { driverBackend } from './driverBackend';
import { asExclusiveOffer, isFreeOrder, isOfferOpen, isOpenOrder } from './offerRules';
import { readPresenceMessage } from './presence';

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

export async function syncPresence(ctx: DashboardContext, skipSession = false): Promise<void> {
  try {
    if (!skipSession) await driverBackend.ensureSession();
    const answer = await driverBackend.getMe();
    if (ctx.isMounted()) ctx.applyPresence(answer?.user);
  } catch (error) {
    console.error('Failed to sync driver availability:', error);
  }
}

/** Fetches the offered trip and shows it alone under the offer lock. */
export async function activateIncomingOffer(ctx: DashboardContext, tripId: unknown, expiry?: string | null): Promise<void> {
  const id = trimmed(tripId);
  if (id === '') return;
  const { lock } = ctx;
  lock.hold();
  lock.markSeen(id);
  const token = lock.beginActivation(id);
  try {
    await driverBackend.ensureSession();
    const feed = normalizeTripList((await driverBackend.trips.getAvailableForDriver({ limit: 10 }))?.trips);
    let trip: DriverTrip | null = feed.find((entry) => entry.id === id) ?? null;
    if (!trip) {
      const answer = await driverBackend.trips.getById(id);
      trip = answer?.trip && hasTripId(answer.trip) ? normalizeDriverTrip(answer.trip) : null;
    }
    // A withdrawal that came during the reads wins.
    if (!ctx.isMounted() || !lock.isActivationCurrent(id, token)) return;
    if (!trip || !hasTripId(trip) || !isOpenOrder(trip)) return;
    if (isFreeOrder(trip)) {
      // The offer lapsed into a free order meanwhile: the feed lists it as such.
      lock.withdraw(id);
      ctx.scheduleOffersReload(0);
      return;
    }
    const offer = asExclusiveOffer(trip, expiry, ctx.now());
    if (!isOfferOpen(offer, lock.firstSeen.get(id), ctx.now())) {
      lock.firstSeen.delete(id);
      lock.clearOfferLock(id);
      return;
    }
    const locked = asExclusiveOffer(offer, null, ctx.now());
    lock.hold();
    lock.markSeen(locked.id);
    lock.currentOffer = locked;
    lock.setLocked(locked);
    ctx.setOffers([locked]);
    ctx.setOffersError(null);
  } catch (error) {
    console.error('Failed to activate incoming driver offer:', error);
  } finally {
    lock.endActivation(id, token);
  }
}

/** One event of the topic `user:<driverId>:trips`. */
export function handleTripsTopicEvent(ctx: DashboardContext, event: Pick<TopicEvent, 'event' | 'payload'>): void {
  const payload = event.payload ?? {};
  const name = String(event.event ?? '');
  const status = trimmed(payload.status).toLowerCase();
  const tripId = trimmed(payload.trip_id) || trimmed(payload.id);
  const { lock } = ctx;
  if (name.startsWith('dispatch.')) {
    if (status === 'offered') {
      const expiry = trimmed(payload.expires_at) || null;
      lock.hold();
      if (tripId) lock.markSeen(tripId);
      ctx.nextTurn(() => lock.playNewOrderOnce(tripId));
      if (tripId) void ctx.activateIncomingOffer(tripId, expiry);
    } else if (tripId) {
      ctx.setOffers(ctx.offers().filter((offer) => offer.id !== tripId));
      lock.withdraw(tripId);
    }
  } else if (name.startsWith('trip.') && status) {
    const active = ctx.activeTrip();
    if (active && active.id === tripId) {
      const before = active.status;
      ctx.setActiveTrip({ ...active, ...payload, id: active.id } as DriverTrip);
      if ((status === 'cancelled' || status === 'canceled') && before !== status) {
        ctx.nextTurn(() => ctx.playSound('cancelled', { byPassenger: true }));
      }
    }
  }
  ctx.scheduleOffersReload(0);
  if (!carriesActiveTripChange(ctx, name, tripId, payload)) ctx.scheduleActiveTripReload(0);
}

/**
 * Whether the event alone keeps the active trip and the queue right, so that the driver's trip
 * list (the whole history) need not be read again: a dispatch attempt changes no trip in hand (the
 * trip's own event does), and a trip's event carries its record.
 */
function carriesActiveTripChange(ctx: DashboardContext, name: string, tripId: string, payload: Record<string, unknown>): boolean {
  if (name.startsWith('dispatch.')) return true;
  if (!name.startsWith('trip.') || !tripId) return false;
  // The event carries the trip's record: the trips in hand and the history follow it.
  return ctx.applyTripRow(name === 'trip.deleted' ? { id: tripId, driver_id: null } : { ...payload, id: tripId });
}

/** A value of the presence channel: a `driver.presence` broadcast or the driver's new `users` row. */
export function handlePresenceMessage(ctx: DashboardContext, value: unknown): void {
  const { data, onlyBlockedFlag } = readPresenceMessage(value);
  if (!onlyBlockedFlag) {
    ctx.applyPresence(data);
    if (data.is_blocked === false) void ctx.loadOffers(true);
    return;
  }
  void (async () => {
    try {
      const user = (await driverBackend.getMe())?.user;
      if (!ctx.isMounted()) return;
      ctx.applyPresence(user);
      if (user?.is_blocked === false) void ctx.loadOffers(true);
    } catch (error) {
      console.error('[Driver] failed to refresh canonical presence:', error);
    }
  })();
}
