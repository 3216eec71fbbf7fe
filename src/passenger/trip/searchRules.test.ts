/*
 * Fixes the limits of the driver search: which drivers are drawn, when a trip is handed over, how
 * a round ends and how its clock reads. The rules are called directly with literal rows and a
 * fixed time, so no timer or real clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { formatRoundTime, handOverKey, nearbyDrivers, roundEndOutcome, roundProgress } from './searchRules';

/**
 * Passed to `nearbyDrivers` as the current time, which keeps the age cases exact whenever the
 * tests run.
 */
const NOW = Date.parse('2026-05-01T12:00:00Z');
const PICKUP = { lat: 48.0235, lon: 38.615 };
/**
 * A negative age gives a time in the future: `at(-60_000)` is one minute after `NOW`.
 */
const at = (msAgo: number) => new Date(NOW - msAgo).toISOString();
/**
 * Moves the driver along the latitude only, so the distance is simply `dLat` times `KM_PER_DEG`.
 * `extra` is spread last and can replace any field.
 */
const driver = (id: string, dLat: number, stamp: string = at(10_000), extra: Record<string, unknown> = {}) => ({
  id,
  name: `Водитель ${id}`,
  current_location: { lat: PICKUP.lat + dLat, lng: PICKUP.lon, updated_at: stamp },
  ...extra,
});
// One degree of latitude on a 12,742 km diameter Earth.
const KM_PER_DEG = (12_742 * Math.PI) / 360;

describe('nearby drivers', () => {
  // Both limits are inclusive: 180 s still passes and 181 s does not; 7.9999 km passes and 8.001
  // km does not.
  it.each([
    ['a fresh driver close by', driver('a', 0.01), true],
    ['a position time in the future', driver('a', 0.01, at(-60_000)), true],
    ['a position 180 s old', driver('a', 0.01, at(180_000)), true],
    ['a position 181 s old', driver('a', 0.01, at(181_000)), false],
    ['an unreadable time', driver('a', 0.01, 'вчера'), false],
    ['no time at all', { id: 'a', current_location: { lat: 48.03, lng: 38.615 } }, false],
    ['8 km away, to the metre', driver('a', 7.9999 / KM_PER_DEG), true],
    ['a metre past 8 km', driver('a', 8.001 / KM_PER_DEG), false],
    ['a 0,0 position', { id: 'a', current_location: { lat: 0, lng: 0, updated_at: at(1_000) } }, false],
    ['the camel-case position', { id: 'a', currentLocation: { lat: 48.03, lng: 38.615, updated_at: at(1_000) } }, true],
  ])('%s', (_name, row, shown) => {
    expect(nearbyDrivers([row], PICKUP, NOW)).toHaveLength(shown ? 1 : 0);
  });

  it('keeps the first 24 of the list in its order, rounded, with a label', () => {
    // The rows run from far to near, 0.030 down to 0.001 degrees. Even the farthest is about 3.3
    // km away, so only the limit of 24 cuts the list, and sorting by distance would fail the test.
    const rows = Array.from({ length: 30 }, (_, index) => driver(String(index), 0.001 * (30 - index)));
    const shown = nearbyDrivers(rows, PICKUP, NOW)!;
    expect(shown).toHaveLength(24);
    expect(shown.map((entry) => entry.id)).toEqual(rows.slice(0, 24).map((row) => row.id));
    // 48.0235 + 0.0012345678 is rounded to six decimals, 48.024735.
    expect(nearbyDrivers([{ ...driver('x', 0.0012345678), name: undefined }], PICKUP, NOW)).toEqual([
      { id: 'x', coords: [48.024735, 38.615], label: 'Водитель' },
    ]);
  });

  // The result must be null, not an empty array, because null tells the caller to keep the drivers
  // already shown.
  it.each([[[]], [null], [undefined]])('a list %j changes nothing', (list) => {
    expect(nearbyDrivers(list as never, PICKUP, NOW)).toBeNull();
  });
});

describe('hand-over key', () => {
  // A driver object without an id falls back to `driver_id`, as in the d4 row. A pending trip gets
  // no key even with a driver.
  it.each([
    [{ id: 't1', status: 'accepted', driver: { id: 'd1' } }, 't1:d1:accepted'],
    [{ id: 't1', status: 'arrived', driver_profile: { id: 'd2' } }, 't1:d2:arrived'],
    [{ id: 't1', status: 'in_progress', driver_id: 'd3' }, 't1:d3:in_progress'],
    [{ id: 't1', status: 'accepted', driver: { name: 'Без номера' }, driver_id: 'd4' }, 't1:d4:accepted'],
    [{ id: 't1', status: 'accepted' }, undefined],
    [{ id: 't1', status: 'pending', driver_id: 'd1' }, undefined],
  ])('%j gives %s', (trip, key) => {
    expect(handOverKey(trip)).toBe(key);
  });
});

describe('end of a round', () => {
  // A trip without a status is read as pending, so it ends in the same prompt as a failed read.
  it.each([
    ['cancelled', { status: 'cancelled' }, 'cancel'],
    ['the other spelling', { status: 'canceled' }, 'cancel'],
    ['completed', { status: 'completed' }, 'completed'],
    ['taken with a driver', { status: 'accepted', driver_id: 'd1' }, 'handover'],
    ['accepted without a driver', { status: 'accepted' }, 'prompt'],
    ['still pending', { status: 'pending' }, 'prompt'],
    ['no status', {}, 'prompt'],
    ['a failed read', undefined, 'prompt'],
  ])('%s leads to %s', (_name, trip, outcome) => {
    expect(roundEndOutcome(trip)).toBe(outcome);
  });
});

describe('round clock', () => {
  // Progress counts elapsed time: 7 s left means 293 of 300 s are gone, about 97.67 per cent.
  it.each([
    [300, '5:00', 0],
    [299, '4:59', (1 / 300) * 100],
    [7, '0:07', (293 / 300) * 100],
    [0, '0:00', 100],
  ])('%i s left shows %s and %f per cent', (left, text, progress) => {
    expect(formatRoundTime(left)).toBe(text);
    expect(roundProgress(left)).toBeCloseTo(progress);
  });
});
