// The four table-change channels of the offer feed: open trips, this driver's dispatch
// attempts, trips assigned to this driver, and the driver's verification record.
import type { DashboardContext } from './dashboardContext';
import { driverBackend } from './driverBackend';
import { hasTripId, normalizeDriverTrip, type DriverTrip } from './driverTrips';
import { asExclusiveOffer, isExclusiveOffer, isOfferOpen, isOpenOrder, mergeTripUpdate } from './offerRules';
import { sortOffersByDistance } from './driverTrips';
import { toast } from '@/shell/ui/toast';

type Change = { eventType?: string; new?: Record<string, unknown>; old?: Record<string, unknown> };

export interface ChannelDeps {
  ctx: DashboardContext;
  checkVerification(): Promise<void>;
  setVerificationStatus(status: string): void;
}

const lower = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');
const idOf = (row: Record<string, unknown> | undefined) => (typeof row?.id === 'string' ? row.id : row?.id !== undefined ? String(row.id) : '');

/** A trips UPDATE on the available-trips channel. */
export function handleTripUpdate(ctx: DashboardContext, row: Record<string, unknown>, old: Record<string, unknown> | undefined): void {
  if (!hasTripId(row)) return;
  const { lock } = ctx;
  const offers = ctx.offers();
  const listed = offers.find((offer) => offer.id === row.id);
  if (!listed) ctx.scheduleOffersReload(250);
  else {
    const merged = mergeTripUpdate(listed, normalizeDriverTrip(row as DriverTrip));
    const others = sortOffersByDistance(offers.filter((offer) => offer.id !== merged.id), ctx.driverLocation());
    const drop = () => {
      ctx.setOffers(others);
      if (lock.currentOffer?.id === merged.id) lock.currentOffer = null;
      lock.firstSeen.delete(merged.id);
      if (lock.lockedOffer?.id === merged.id) lock.clearOfferLock(merged.id);
    };
    if (ctx.rejectedTripIds().includes(merged.id)) ctx.setOffers(others);
    else if (!isOpenOrder(merged)) drop();
    else if (lock.isOfferLockActive(merged.id) && isExclusiveOffer(merged) && isOfferOpen(merged, lock.firstSeen.get(merged.id), ctx.now())) {
      const held = asExclusiveOffer(merged, null, ctx.now());
      if (!lock.firstSeen.has(held.id)) lock.markSeen(held.id);
      lock.currentOffer = held;
      lock.setLocked(held);
      ctx.setOffers([held, ...others]);
    } else if (isExclusiveOffer(merged) && !isOfferOpen(merged, lock.firstSeen.get(merged.id), ctx.now())) drop();
    else {
      if (!lock.firstSeen.has(merged.id)) lock.markSeen(merged.id);
      lock.currentOffer = merged;
      ctx.setOffers([merged, ...others]);
    }
  }
  const active = ctx.activeTrip();
  if (active && active.id === row.id) {
    ctx.setActiveTrip({ ...active, ...(row as DriverTrip), id: active.id });
    if (row.status === 'cancelled' && active.status !== 'cancelled') ctx.nextTurn(() => ctx.playSound('cancelled', { byPassenger: true }));
  }
  // The row is the change: the trips in hand and the history follow it without a read.
  if (!ctx.applyTripRow(row) && (row.driver_id === ctx.driverId || old?.driver_id === ctx.driverId)) ctx.scheduleActiveTripReload(0);
}

/** A change of a trip assigned to this driver; a deleted trip leaves the trips in hand. */
export function handleAssignedTripChange(ctx: DashboardContext, change: Change): void {
  const oldId = idOf(change.old);
  const row = change.eventType === 'DELETE' ? (oldId ? { id: oldId, driver_id: null } : null) : change.new;
  if (!row || !ctx.applyTripRow(row)) ctx.scheduleActiveTripReload(0);
}

/**
 * A change of one of this driver's dispatch attempts. The hosted change feed sends in `old` only
 * the primary key (default replica identity), so the new row decides: an earlier status counts
 * only when the old row carries one; without it an INSERT of an "offered" row opens an offer, and
 * any other status closes it.
 */
export function handleDispatchChange(ctx: DashboardContext, change: Change): void {
  const status = lower(change.new?.status);
  const previous = change.old && 'status' in change.old ? lower(change.old.status) : null;
  const opened = status === 'offered' && (previous === null ? change.eventType === 'INSERT' : previous !== 'offered');
  const tripId = String(change.new?.trip_id ?? change.old?.trip_id ?? '').trim();
  const { lock } = ctx;
  if (opened) {
    lock.hold();
    if (tripId) {
      lock.markSeen(tripId);
      ctx.nextTurn(() => lock.playNewOrderOnce(tripId));
      const expiry = typeof change.new?.expires_at === 'string' ? change.new.expires_at : null;
      void ctx.activateIncomingOffer(tripId, expiry);
    } else ctx.scheduleOffersReload(0);
  } else if (status && status !== 'offered') {
    if (tripId) {
      ctx.setOffers(ctx.offers().filter((offer) => offer.id !== tripId));
      lock.withdraw(tripId);
    }
  } else if (status === 'offered') ctx.scheduleOffersReload(0);
  // The trip an attempt concerns changes on the trip feeds, whose rows carry it: nothing to read here.
}

/** Opens the four channels; the result removes them. */
export function openTableChannels({ ctx, checkVerification, setVerificationStatus }: ChannelDeps): () => void {
  const open = driverBackend.openChannel;
  const id = ctx.driverId;
  const logState = (name: string, states: string[]) => (status: string) => {
    if (states.includes(status)) console.warn(`[Driver] ${name} channel`, status);
  };
  const problems = ['CHANNEL_ERROR', 'TIMED_OUT', 'CLOSED'];
  const available = open(
    (client) =>
      client
    .channel('driver-available-trips')
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'trips' }, (change: Change) => {
      const row = change.new;
      if (row && hasTripId(row) && isOpenOrder(row as DriverTrip) && !ctx.rejectedTripIds().includes(row.id)) ctx.scheduleOffersReload(800);
    })
    .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'trips' }, (change: Change) => {
      if (change.new) handleTripUpdate(ctx, change.new, change.old);
    })
    .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'trips' }, (change: Change) => {
      const oldId = idOf(change.old);
      if (oldId) ctx.setOffers(ctx.offers().filter((offer) => offer.id !== oldId));
      if (oldId && ctx.applyTripRow({ id: oldId, driver_id: null })) return;
      if (change.old?.driver_id === id) ctx.scheduleActiveTripReload();
    })
    .subscribe(logState('available-trips', problems)),
    'driver-available-trips',
  );
  const dispatch = open(
    (client) =>
      client
    .channel(`driver-dispatch-offers-${id}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'trip_dispatch_attempts', filter: `driver_id=eq.${id}` }, (change: Change) =>
      handleDispatchChange(ctx, change),
    )
    .subscribe(logState('dispatch-offers', problems)),
    'driver-dispatch-offers',
  );
  const assigned = open(
    (client) =>
      client
    .channel(`driver-assigned-trips-${id}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'trips', filter: `driver_id=eq.${id}` }, (change: Change) =>
      handleAssignedTripChange(ctx, change),
    )
    .subscribe(logState('assigned-trips', problems)),
    'driver-assigned-trips',
  );
  const verification = open(
    (client) =>
      client
    .channel(`driver-verification-${id}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'driver_verifications', filter: `driver_id=eq.${id}` }, (change: Change) => {
      void checkVerification();
      const status = typeof change.new?.status === 'string' ? change.new.status : null;
      if (!status) return;
      setVerificationStatus(status);
      if (status === 'approved') toast.success('Верификация одобрена! Теперь вы можете выходить на линию.');
      if (status === 'rejected') toast.error('Верификация отклонена. Ваш аккаунт заблокирован. Обратитесь в поддержку.');
    })
    .subscribe(logState('verification', ['CHANNEL_ERROR', 'TIMED_OUT'])),
    'driver-verification',
  );
  return () => {
    for (const close of [available, dispatch, assigned, verification]) close();
  };
}
