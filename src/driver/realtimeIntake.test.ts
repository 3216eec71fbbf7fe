/*
 * Plays out races between an incoming offer, its withdrawal and the feed's reads, using the real
 * OfferLock, loader and event handler over a mocked backend. The tests decide when each read
 * answers and then compare the lock and the visible list. Two trips share the id t1, one as an
 * exclusive offer and one as a free order, since the code must tell them apart by more than the
 * id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DashboardContext } from './dashboardContext';
import type { DriverTrip } from './driverTrips';
import { OfferLock } from './offerLock';
import { createOfferLoader } from './offerFeed';
import { activateIncomingOffer, handleTripsTopicEvent } from './realtimeIntake';

const backend = vi.hoisted(() => ({
  ensureSession: vi.fn(async () => undefined),
  trips: { getAvailableForDriver: vi.fn(), getById: vi.fn() },
}));
vi.mock('./driverBackend', () => ({ driverBackend: backend }));

/**
 * The context and the lock both take this fixed instant as the present, so an expiry of NOW +
 * 30_000 lies 30 seconds ahead whenever the tests run.
 */
const NOW = Date.UTC(2026, 4, 1, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const place = { address: 'Торез, улица Пионерская, 2', lat: 48.02, lng: 38.61 };
const trip = (id: string, options: Record<string, unknown>): DriverTrip =>
  ({ id, status: 'pending', pickup_location: place, dropoff_location: place, price: 250, options }) as DriverTrip;
const offered = trip('t1', { dispatch_mode: 'exclusive_offer', offer_expires_at: iso(NOW + 30_000) });
const freeT1 = trip('t1', { dispatch_mode: 'manual_available' });
const freeT2 = trip('t2', { dispatch_mode: 'manual_available' });

/**
 * Gives a promise together with the function that settles it, so a test can hold a backend read
 * open. The executor runs at once, so resolve is set before the return; the "!" tells the compiler
 * so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Builds a context around one offers variable: the code under test writes it through setOffers,
 * and the tests read it back through the getters. The lock is a real one, and every offer it
 * reports as shown or cleared is recorded in shownLocked.
 */
function makeCtx(initial: DriverTrip[] = []) {
  let offers = initial;
  const shownLocked: Array<DriverTrip | null> = [];
  const lock = new OfferLock({ now: () => NOW, playSound: vi.fn(), onLockedOfferChange: (offer) => shownLocked.push(offer) });
  const ctx = {
    driverId: 'd1',
    now: () => NOW,
    lock,
    offers: () => offers,
    setOffers: (next: DriverTrip[]) => {
      offers = next;
    },
    setOffersError: vi.fn(),
    activeTrip: () => null,
    queuedTrips: () => [],
    rejectedTripIds: () => [],
    driverLocation: () => null,
    // Runs the callback immediately, so work put off to the next turn is already done when the
    // assertions run.
    nextTurn: (run: () => void) => run(),
    scheduleOffersReload: vi.fn(),
    scheduleActiveTripReload: vi.fn(),
    isMounted: () => true,
  } as unknown as DashboardContext;
  // The topic hands "offered" to the activation through the context, as the dashboard does.
  (ctx as { activateIncomingOffer: DashboardContext['activateIncomingOffer'] }).activateIncomingOffer = (id, expiry) =>
    activateIncomingOffer(ctx, id, expiry);
  // Models what the driver sees: the locked offer alone while the lock is active, otherwise the
  // whole feed.
  const visible = () => (lock.lockedOffer && lock.isOfferLockActive() ? [lock.lockedOffer] : offers);
  return { ctx, lock, offers: () => offers, visible, shownLocked };
}

const event = (name: string, payload: Record<string, unknown>) => ({ event: name, payload });

beforeEach(() => {
  vi.clearAllMocks();
  backend.trips.getById.mockResolvedValue({});
});

describe('an incoming offer and its withdrawal', () => {
  // Order of events: the offer arrives, its read starts, the withdrawal lands, and only then does
  // the read answer with the offer still in it. That stale answer must not bring the offer back.
  it('a withdrawal that lands while the activation reads wins: no card, no lock, the feed as it was', async () => {
    const read = deferred<unknown>();
    backend.trips.getAvailableForDriver.mockReturnValueOnce(read.promise);
    const { ctx, lock, visible } = makeCtx([freeT2]);

    handleTripsTopicEvent(ctx, event('dispatch.offered', { trip_id: 't1', status: 'offered', expires_at: iso(NOW + 30_000) }));
    // Yields one turn so the activation can get going before the withdrawal arrives.
    await Promise.resolve();
    handleTripsTopicEvent(ctx, event('dispatch.expired', { trip_id: 't1', status: 'expired' }));
    // The activation's read answers late, with the trip still listed as an offer.
    read.resolve({ trips: [offered, freeT2] });
    await vi.waitFor(() => expect(backend.trips.getAvailableForDriver).toHaveBeenCalledTimes(1));
    // A zero timer fires after the promise callbacks already queued, so the late answer has been
    // dealt with by now. Without this wait the checks below could pass merely because nothing had
    // happened yet.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(lock.lockedOffer).toBeNull();
    expect(lock.isOfferLockActive('t1')).toBe(false);
    expect(lock.firstSeen.has('t1')).toBe(false);
    expect(visible().map((offer) => offer.id)).toEqual(['t2']);
  });

  // The counterpart of the race above: with the same answer and no withdrawal the offer is shown,
  // and t2 is hidden while the lock is active.
  it('without a withdrawal the same answer shows the offer alone under the lock', async () => {
    backend.trips.getAvailableForDriver.mockResolvedValueOnce({ trips: [offered, freeT2] });
    const { ctx, lock, visible } = makeCtx([freeT2]);
    await activateIncomingOffer(ctx, 't1', iso(NOW + 30_000));
    expect(lock.isOfferLockActive('t1')).toBe(true);
    expect(visible().map((offer) => offer.id)).toEqual(['t1']);
  });

  it('an offer offered again after its withdrawal is shown by the newer activation only', async () => {
    const first = deferred<unknown>();
    // The first read stays open for the older activation; the second answers at once for the newer
    // one.
    backend.trips.getAvailableForDriver.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ trips: [offered] });
    const { ctx, lock, shownLocked } = makeCtx();
    // Kept as a promise and not awaited here, because its read is settled only further down and
    // awaiting it now would never end.
    const older = activateIncomingOffer(ctx, 't1', null);
    await Promise.resolve();
    handleTripsTopicEvent(ctx, event('dispatch.expired', { trip_id: 't1', status: 'expired' }));
    await activateIncomingOffer(ctx, 't1', null);
    first.resolve({ trips: [offered] });
    await older;
    // The offer shown could have come from either activation, so the recorded calls decide:
    // exactly one of them may carry an offer.
    expect(lock.lockedOffer?.id).toBe('t1');
    // The late answer of the superseded activation installed nothing of its own.
    expect(shownLocked.filter((offer) => offer !== null)).toHaveLength(1);
  });

  // The read still holds t1, but as manual_available. The activation must take no lock and leave
  // the feed at t2; the free order reaches the list through the reload it schedules with zero
  // delay.
  it('an offer that lapsed into a free order meanwhile is listed by the feed, not shown as an offer', async () => {
    backend.trips.getAvailableForDriver.mockResolvedValueOnce({ trips: [freeT1, freeT2] });
    const { ctx, lock, offers } = makeCtx([freeT2]);
    await activateIncomingOffer(ctx, 't1', iso(NOW + 30_000));
    expect(lock.lockedOffer).toBeNull();
    expect(lock.isOfferLockActive()).toBe(false);
    expect(offers().map((offer) => offer.id)).toEqual(['t2']);
    expect(ctx.scheduleOffersReload).toHaveBeenCalledWith(0);
  });
});

describe('the feed after a reconnect', () => {
  it('a load that no longer holds the locked offer (the server withdrew it) shows the server\'s list', async () => {
    const { ctx, lock, visible } = makeCtx([offered]);
    // Puts the lock by hand into the state of an offer already on screen, so the load starts with
    // a holder in place.
    lock.hold();
    lock.currentOffer = offered;
    lock.setLocked(offered);
    // The id t1 is still in the answer, only no longer as an exclusive offer. A check by id alone
    // would wrongly keep the lock.
    backend.trips.getAvailableForDriver.mockResolvedValueOnce({ trips: [freeT1, freeT2] });
    await createOfferLoader(ctx)(true);
    expect(lock.lockedOffer).toBeNull();
    // Sorted because only the contents of the list matter here, not their order.
    expect(visible().map((offer) => offer.id).sort()).toEqual(['t1', 't2']);
  });

  it('a free order at the head leaves a holder the server still offers in place', async () => {
    const { ctx, lock, visible } = makeCtx([offered]);
    lock.hold();
    lock.setLocked(offered);
    // The locked offer comes second, behind a free order. The lock must look for its holder in the
    // whole answer and not just at the first entry, so t1 stays the only visible trip.
    backend.trips.getAvailableForDriver.mockResolvedValueOnce({ trips: [freeT2, offered] });
    await createOfferLoader(ctx)(true);
    expect(visible().map((offer) => offer.id)).toEqual(['t1']);
  });
});
