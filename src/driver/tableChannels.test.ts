/*
 * Runs `handleDispatchChange` on a small fake context joined to a real `OfferLock`. A closed
 * attempt must remove the offer and free its lock, while an offered row must either open the offer
 * or merely schedule a feed reload. The cases vary how much of the old row arrives, because a
 * known earlier status takes precedence over the event type.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DashboardContext } from './dashboardContext';
import type { DriverTrip } from './driverTrips';
import { OfferLock } from './offerLock';
import { handleDispatchChange } from './tableChannels';

// `tableChannels` imports this module on load, but the handler under test never calls it, so an
// empty object is enough. Vitest hoists the mock above the imports.
vi.mock('./driverBackend', () => ({ driverBackend: {} }));

/**
 * Holds only the context members the handler touches; if it starts using another one, the test
 * fails until that member is added here.
 */
function makeCtx(offers: DriverTrip[]) {
  let list = offers;
  const lock = new OfferLock({ now: () => 1_000_000, playSound: vi.fn(), onLockedOfferChange: vi.fn() });
  const ctx = {
    driverId: 'd1',
    now: () => 1_000_000,
    lock,
    offers: () => list,
    setOffers: (next: DriverTrip[]) => {
      list = next;
    },
    // Runs the callback at once, so the new-order sound call happens inside the handler call
    // instead of after the test.
    nextTurn: (run: () => void) => run(),
    activateIncomingOffer: vi.fn(async () => undefined),
    scheduleOffersReload: vi.fn(),
    scheduleActiveTripReload: vi.fn(),
  } as unknown as DashboardContext;
  // `offers` is a function because `setOffers` replaces the array; a returned array would still
  // show the state before the change.
  return { ctx, lock, offers: () => list };
}

const offer = { id: 't1', status: 'pending' } as DriverTrip;

describe('dispatch-attempt changes', () => {
  // The hosted feed names only the primary key in `old`; the local one sends the whole row.
  it.each([
    ['only the key in old', { id: 't1:d1' }],
    ['the whole old row', { id: 't1:d1', trip_id: 't1', driver_id: 'd1', status: 'offered' }],
  ])('an attempt closed as cancelled withdraws the offer and its lock, with %s', (_case, old) => {
    const { ctx, lock, offers } = makeCtx([offer]);
    lock.hold();
    lock.setLocked(offer);
    handleDispatchChange(ctx, { eventType: 'UPDATE', new: { id: 't1:d1', trip_id: 't1', driver_id: 'd1', status: 'cancelled' }, old });
    expect(offers()).toEqual([]);
    expect(lock.isOfferLockActive('t1')).toBe(false);
    // The trip's own row (on the trip feeds) tells what is in hand: nothing is read for the attempt.
    expect(ctx.scheduleActiveTripReload).not.toHaveBeenCalled();
  });

  // Without a status in `old`, only an INSERT opens the offer; with one, any earlier status but
  // "offered" does. The attempt's id `a` differs from the trip id `t2`, which shows that `trip_id`
  // is the one passed on.
  it.each([
    ['an INSERT of an offered row opens the offer', 'INSERT', { id: 'a' }, true],
    ['an UPDATE to offered with only the key in old reloads the feed', 'UPDATE', { id: 'a' }, false],
    ['an UPDATE from rejected to offered opens the offer', 'UPDATE', { id: 'a', status: 'rejected' }, true],
    ['an UPDATE that stays offered reloads the feed', 'UPDATE', { id: 'a', status: 'offered' }, false],
  ])('%s', (_case, eventType, old, opens) => {
    const { ctx } = makeCtx([]);
    handleDispatchChange(ctx, { eventType, new: { id: 'a', trip_id: 't2', status: 'offered', expires_at: '2030-01-01T00:00:00Z' }, old });
    if (opens) expect(ctx.activateIncomingOffer).toHaveBeenCalledWith('t2', '2030-01-01T00:00:00Z');
    else {
      expect(ctx.activateIncomingOffer).not.toHaveBeenCalled();
      expect(ctx.scheduleOffersReload).toHaveBeenCalledWith(0);
    }
  });
});
