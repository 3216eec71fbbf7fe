/*
 * Checks which driver rows become map markers, when a marker gets a heading, how the list is cut
 * by count and by distance, and how the arrival estimate is rounded. Rows are built around a fixed
 * time that is passed in, so age limits can be tested to the millisecond. Distances are made by
 * shifting a reference point north by a given number of metres, which lets the cases sit right at
 * a limit.
 */
import { describe, expect, it } from 'vitest';
import type { LatLonPair } from '@/maps/mapCoordinates';
import type { MapDriver } from '@/maps/mapTypes';
import { limitDrivers, nearestDriverEta, toMapDrivers, withinRadius } from './nearbyDrivers';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const at = (ageMs: number) => new Date(NOW - ageMs).toISOString();
/**
 * By default the row is available and fresh, so a case changes just the part it tests; extra is
 * spread last and can override is_available.
 */
const row = (id: string, lat: number, lng: number, ageMs = 0, extra: Record<string, unknown> = {}) => ({
  id,
  is_available: true,
  current_location: { lat, lng, updated_at: at(ageMs) },
  ...extra,
});
const HERE: LatLonPair = [48.0206, 38.6117];
/** A point `metres` north of HERE (a hair closer, so a boundary is not lost to rounding). */
const north = (metres: number): LatLonPair => [HERE[0] + (metres - 1e-6) / 111_194.93, HERE[1]];

describe('driver markers', () => {
  // The first two rows bracket the age limit: 1,800,000 ms is still shown and one more millisecond
  // is not. The time 'soon' parses to NaN and hides the driver.
  it.each([
    ['exactly 30 minutes old', row('a', 48, 38, 1_800_000), true],
    ['a millisecond older', row('a', 48, 38, 1_800_001), false],
    ['not available', row('a', 48, 38, 0, { is_available: false }), false],
    ['invalid coordinate', row('a', 0, 0), false],
    ['position under currentLocation', { id: 'a', is_available: true, currentLocation: { lat: 48, lng: 38, updated_at: at(0) } }, true],
    ['unparseable time', { id: 'a', is_available: true, current_location: { lat: 48, lng: 38, updated_at: 'soon' } }, false],
  ])('%s: shown %s', (_name, driver, shown) => {
    expect(toMapDrivers([driver], new Map(), NOW)).toHaveLength(shown ? 1 : 0);
  });

  // The same map goes through all three calls, since the heading depends on what the previous call
  // stored. The final move raises only the latitude, so it points due north, which is 0 degrees.
  it('gives a heading after a move and none for a driver reported twice at the same place', () => {
    const last = new Map<string, LatLonPair>();
    expect(toMapDrivers([row('a', 48, 38)], last, NOW)[0].rotation).toBeUndefined();
    expect(toMapDrivers([row('a', 48, 38)], last, NOW)[0].rotation).toBeUndefined();
    expect(toMapDrivers([row('a', 48.01, 38)], last, NOW)[0].rotation).toBeCloseTo(0, 3);
  });

  // Drivers are built farthest first: of 25, id 0 is 2,500 m away and id 24 is 100 m away. The cut
  // therefore loses id 0 and puts 24 on top, while a list of 24 is returned unsorted.
  it('keeps the 24 nearest of 25 and all of 24 in their order', () => {
    const drivers = (count: number): MapDriver[] =>
      Array.from({ length: count }, (_, i) => ({ id: String(i), coords: north((count - i) * 100) }));
    expect(limitDrivers(drivers(24), HERE).map((d) => d.id)).toEqual(drivers(24).map((d) => d.id));
    const kept = limitDrivers(drivers(25), HERE);
    expect(kept).toHaveLength(24);
    expect(kept.map((d) => d.id)).not.toContain('0');
    expect(kept[0].id).toBe('24');
  });

  it('drops live drivers farther than 8 km from the pickup', () => {
    const list: MapDriver[] = [
      { id: 'in', coords: north(7999.9) },
      { id: 'out', coords: north(8001) },
    ];
    expect(withinRadius(list, HERE).map((d) => d.id)).toEqual(['in']);
  });

  // At 500 m per minute, 501 m gives 1.002 and rounds up to 2, while 10 m is lifted to the minimum
  // of 1. The limit of 30,000 m still gives 60, and one metre more gives null.
  it.each([
    [10, 1],
    [500, 1],
    [501, 2],
    [30_000, 60],
    [30_001, null],
  ])('arrival estimate for the nearest driver %i m away: %s', (metres, minutes) => {
    const driver: MapDriver = { id: 'a', coords: north(metres) };
    expect(nearestDriverEta(HERE, [driver])).toBe(minutes);
  });
});
