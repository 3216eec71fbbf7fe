/*
 * Pins the rules for offer records at one fixed instant, so that each deadline can be written as
 * an offset from it. The cases go from stamping and reading a deadline, through merging two
 * versions of a trip, to the assembled list, which relies on all of these rules.
 */
import { describe, expect, it } from 'vitest';
import type { Trip } from '@/backend/tripRecord';
import { asExclusiveOffer, buildOfferList, isOfferOpen, mergeTripUpdate, offerExpiresAtMs, OFFER_WINDOW_MS } from './offerRules';

const now = Date.UTC(2026, 0, 1, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

describe('exclusive offers', () => {
  it('keeps the own deadline, else the given one, else now + 45 s', () => {
    // Both deadlines are present here: the trip's own at +5 s wins over the given one at +9 s.
    const own = asExclusiveOffer({ id: 'a', options: { offer_expires_at: iso(now + 5_000) } }, iso(now + 9_000), now);
    expect(own.options).toEqual({ dispatch_mode: 'exclusive_offer', offer_expires_at: iso(now + 5_000) });
    expect(asExclusiveOffer<Trip>({ id: 'b' }, iso(now + 9_000), now).options).toMatchObject({ offer_expires_at: iso(now + 9_000) });
    expect(asExclusiveOffer<Trip>({ id: 'c' }, null, now).options).toMatchObject({ offer_expires_at: iso(now + OFFER_WINDOW_MS) });
  });

  it('reads the deadline, else first sight + 45 s', () => {
    // A written deadline outranks the first sighting: seen 60 s ago, the offer would otherwise
    // have lapsed 15 s ago. Without a deadline, a sighting 10 s ago leaves 45 - 10 = 35 s.
    expect(offerExpiresAtMs({ options: { offer_expires_at: iso(now + 1_000) } }, now - 60_000, now)).toBe(now + 1_000);
    expect(offerExpiresAtMs({ options: {} }, now - 10_000, now)).toBe(now + 35_000);
    expect(offerExpiresAtMs({}, undefined, now)).toBe(now + OFFER_WINDOW_MS);
  });

  // The deadline instant itself is already closed, and a free order is not "open" in this sense,
  // since the check covers exclusive offers alone.
  it.each([
    [{ options: { dispatch_mode: 'exclusive_offer', offer_expires_at: iso(now + 1) } }, true],
    [{ options: { dispatch_mode: 'exclusive_offer', offer_expires_at: iso(now) } }, false],
    [{ options: { dispatch_mode: 'manual_available' } }, false],
  ])('isOfferOpen(%j) is %j', (trip, open) => expect(isOfferOpen(trip, now, now)).toBe(open));
});

describe('mergeTripUpdate', () => {
  it('overlays the new fields, keeps the old times where the new has none and merges the options', () => {
    // The new options arrive as JSON text and are still merged key by key: b is replaced, a
    // survives.
    const merged = mergeTripUpdate(
      { id: 't', price: 100, created_at: 'c', updated_at: 'u', options: { a: 1, b: 1 } },
      { id: 't', price: 150, options: '{"b":2}' },
    );
    expect(merged).toEqual({ id: 't', price: 150, created_at: 'c', updated_at: 'u', options: { a: 1, b: 2 } });
    expect(mergeTripUpdate(null, { id: 'x' })).toEqual({ id: 'x' });
  });
});

describe('buildOfferList', () => {
  const open = (id: string, extra: Record<string, unknown> = {}): Trip & { id: string } => ({ id, status: 'pending', created_at: iso(now - 1_000), ...extra });
  it('drops excluded, refused, taken and expired offers and merges repeats in place', () => {
    // The fresh offer has no deadline, so its sighting 1 s ago leaves it 44 s. The second free row
    // carries only a new price, which lands on the first one's place.
    const list = buildOfferList(
      [
        open('free', { options: { dispatch_mode: 'manual_available' }, price: 100 }),
        open('active'),
        open('refused'),
        open('taken', { driver_id: 'd2' }),
        open('expired', { options: { dispatch_mode: 'exclusive_offer', offer_expires_at: iso(now - 1) } }),
        open('fresh', { options: { dispatch_mode: 'exclusive_offer' } }),
        open('free', { price: 120 }),
      ],
      new Set(['active']),
      ['refused'],
      null,
      new Map([['fresh', now - 1_000]]),
      now,
    );
    expect(list.map((trip) => [trip.id, trip.price])).toEqual([
      ['free', 120],
      ['fresh', undefined],
    ]);
  });
});
