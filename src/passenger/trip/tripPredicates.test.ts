/*
 * Pins down the readers of a trip's status, times and options at their limits. Ages are measured
 * from one fixed `NOW`, passed in where a function needs the current time, and the rest of the
 * tables pair a raw value with the result expected. Unreadable input should give 0, false or
 * undefined, not an error.
 */
import { describe, expect, it } from 'vitest';
import {
  isActiveTripStatus,
  isParallelQueueDispatch,
  isRecentTrip,
  latestTripTimestamp,
  queueEtaMinutes,
  sortTripsNewestFirst,
  toLatLngPoint,
  tripActivityTime,
} from './tripPredicates';

const NOW = Date.parse('2026-03-01T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const H = 3_600_000;
const MIN = 60_000;

describe('isRecentTrip', () => {
  // The limits include their last moment: exactly 2 hours passes and 2 h 1 min does not. A
  // completed trip is aged by its completion, so an update a minute ago does not revive it. A
  // creation time 5 minutes ahead counts as fresh.
  it.each([
    ['completed 2 h 1 min ago', { status: 'completed', completed_at: ago(2 * H + MIN) }, false],
    ['completed exactly 2 h ago', { status: 'completed', completed_at: ago(2 * H) }, true],
    ['completed, only updated recently', { status: 'completed', completed_at: ago(3 * H), updated_at: ago(MIN) }, false],
    ['pending, updated 11 h ago', { status: 'pending', updated_at: ago(11 * H) }, true],
    ['accepted, updated 12 h 1 s ago', { status: 'accepted', updated_at: ago(12 * H + 1000) }, false],
    ['in progress, created in the future', { status: 'in_progress', created_at: ago(-5 * MIN) }, true],
    ['cancelled a minute ago', { status: 'cancelled', updated_at: ago(MIN) }, false],
    ['without a status', { updated_at: ago(MIN) }, false],
    ['without a time', { status: 'pending' }, false],
    ['with an unreadable time', { status: 'pending', updated_at: 'вчера' }, false],
  ])('%s → %s', (_case, trip, expected) => {
    expect(isRecentTrip(trip, NOW)).toBe(expected);
  });
});

describe('trip times', () => {
  // Both records carry the same two times; only the status decides whether the completion or the
  // update is read.
  it('reads the activity time by status', () => {
    expect(tripActivityTime({ status: 'completed', completed_at: ago(H), updated_at: ago(0) })).toBe(NOW - H);
    expect(tripActivityTime({ status: 'pending', completed_at: ago(H), updated_at: ago(0) })).toBe(NOW);
    expect(tripActivityTime(null)).toBe(0);
  });

  // Trips a and c share a time, so a must stay ahead of c as in the input.
  it('orders newest first, ties in list order', () => {
    const a = { id: 'a', updated_at: ago(H) };
    const b = { id: 'b', updated_at: ago(0) };
    const c = { id: 'c', updated_at: ago(H) };
    expect(sortTripsNewestFirst([a, b, c]).map((t) => t.id)).toEqual(['b', 'a', 'c']);
  });

  // The unreadable "x" is passed over rather than ending the search, so `cancelled_at` answers
  // next.
  it('takes the first readable of the latest times', () => {
    expect(latestTripTimestamp({ updated_at: 'x', cancelled_at: ago(H), created_at: ago(2 * H) })).toBe(NOW - H);
    expect(latestTripTimestamp({ created_at: ago(2 * H) })).toBe(NOW - 2 * H);
    expect(latestTripTimestamp({})).toBe(0);
  });
});

describe('trip options readers', () => {
  // Minutes round up, so 0.2 becomes 1 and 3.4 becomes 4. Zero, negative and unreadable values
  // mean that there is no estimate.
  it.each([
    [0.2, 1],
    [3.4, 4],
    ['2', 2],
    [0, undefined],
    [-1, undefined],
    ['скоро', undefined],
    [null, undefined],
  ])('queueEtaMinutes of %j → %j', (value, expected) => {
    expect(queueEtaMinutes({ options: { queue_eta_minutes: value } })).toBe(expected);
  });

  // Options may arrive as JSON text. The mode is compared without regard to case or outer spaces,
  // but as a whole, so a longer value that merely starts the same does not match.
  it.each([
    [{ options: { dispatch_mode: ' Parallel_Queue ' } }, true],
    [{ options: { dispatch_mode: 'parallel_queue_offer' } }, false],
    [{ options: '{"dispatch_mode":"parallel_queue"}' }, true],
    [{ options: ['parallel_queue'] }, false],
    [null, false],
  ])('isParallelQueueDispatch(%j) → %s', (trip, expected) => {
    expect(isParallelQueueDispatch(trip)).toBe(expected);
  });
});

describe('small readers', () => {
  it.each([
    ['pending', true],
    ['awaiting_extra_payment', true],
    ['completed', false],
    [undefined, false],
  ])('isActiveTripStatus(%j) → %s', (status, expected) => {
    expect(isActiveTripStatus(status)).toBe(expected);
  });

  it.each([
    [{ lat: 48, lon: 38, name: 'Вокзал' }, { lat: 48, lng: 38, address: 'Вокзал' }],
    [{ lat: 48, lng: 38 }, { lat: 48, lng: 38 }],
    [{ lat: 0, lng: 0, address: 'Нигде' }, undefined],
  ])('toLatLngPoint(%j) → %j', (place, expected) => {
    // `toStrictEqual` would fail on an `address` key holding undefined, so the second row proves
    // that the key is left out altogether.
    expect(toLatLngPoint(place)).toStrictEqual(expected);
  });
});
