/*
 * Checks how the order details screen turns one trip record into a line, figures, markers, route
 * ends and a chip colour. Most cases build a pending trip from the shared pickup and drop-off and
 * override a few fields. A fetched route, a driver point or a live passenger point is then passed
 * in beside it, since the functions under test take all their input as arguments.
 */
import { describe, expect, it } from 'vitest';
import type { Trip } from '@/backend/tripRecord';
import { chipTone, detailsMarkers, routeEnds, shownDistanceKm, shownMinutes, shownPolyline } from './orderDetails';

const PICKUP = { address: 'Пионерская, 2', lat: 48.0206, lng: 38.6117 };
const DROPOFF = { address: 'Лермонтова, 15', lat: 48.0301, lng: 38.6302 };
const trip = (extra: Partial<Trip> & Record<string, unknown> = {}): Trip => ({ id: 't', status: 'pending', pickup_location: PICKUP, dropoff_location: DROPOFF, ...extra });
const fetched = (source: string) => ({ points: [PICKUP, { lat: 48.025, lng: 38.62 }, DROPOFF], distanceMeters: 2345, durationSeconds: 301, source });

describe('order details figures', () => {
  it('a trip with 3 valid route points draws them; the figures stay the trip’s own', () => {
    // Four raw points go in: one spells longitude as lon and still counts, one has a text latitude
    // and is dropped. That leaves exactly the 3 a line needs, and 1500 seconds reads as 25
    // minutes.
    const own = trip({ route_points: [PICKUP, { lat: 48.025, lon: 38.62 }, { lat: 'x', lng: 1 }, DROPOFF], distance: 3.2, duration: 1_500 });
    expect(shownPolyline(own, null)).toEqual([
      [48.0206, 38.6117],
      [48.025, 38.62],
      [48.0301, 38.6302],
    ]);
    expect([shownDistanceKm(own, null), shownMinutes(own, null)]).toEqual([3.2, 25]);
  });

  it('a "direct_fallback" route draws no line but gives the distance and time', () => {
    expect(shownPolyline(trip(), fetched('direct_fallback'))).toBeNull();
    expect(shownPolyline(trip(), fetched('road'))).toHaveLength(3);
    // 2345 m rounds to 23 hundreds of metres, so 2.3 km; 301 s is just over 5 minutes and rounds
    // up to 6.
    expect([shownDistanceKm(trip(), fetched('direct_fallback')), shownMinutes(trip(), fetched('direct_fallback'))]).toEqual([2.3, 6]);
  });

  it.each<[Partial<Trip>, number]>([
    [{ duration: 300 }, 5],
    [{ duration: 25 }, 1],
    [{ estimated_duration: 600 }, 10],
    [{}, 0],
  ])('time without a fetched route: %j → %s', (extra, minutes) => expect(shownMinutes(trip(extra), null)).toBe(minutes));

  it('the passenger at the pickup: one "passenger" marker, no pickup marker', () => {
    // Both coordinates differ from the pickup by 0.00005 degrees, inside the 0.0001 tolerance, so
    // the two places count as one.
    const markers = detailsMarkers(trip({ passenger: { current_location: { lat: 48.02065, lng: 38.61175 } } as never }), null);
    expect(markers.map((marker) => [marker.type, marker.title])).toEqual([
      ['passenger', 'Пассажир у точки подачи'],
      ['dropoff', 'Лермонтова, 15'],
    ]);
  });

  it('a passenger away from the pickup gets both markers; a drop-off at the pickup is dropped', () => {
    const away = detailsMarkers(trip(), { lat: 48.03, lng: 38.6 });
    expect(away.map((marker) => [marker.type, marker.title])).toEqual([
      ['passenger', 'Пассажир'],
      ['pickup', 'Пионерская, 2'],
      ['dropoff', 'Лермонтова, 15'],
    ]);
    // With no live or uploaded position the passenger stands at the pickup, so the drop-off there
    // coincides with the passenger marker.
    expect(detailsMarkers(trip({ dropoff_location: PICKUP }), null).map((marker) => marker.type)).toEqual(['passenger']);
  });

  it.each<[string, { lat: number; lng: number } | null, [number, number]]>([
    ['pending', { lat: 1, lng: 2 }, [48.0206, 48.0301]],
    ['in_progress', { lat: 1, lng: 2 }, [1, 48.0301]],
    ['in_progress', null, [48.0206, 48.0301]],
    ['accepted', { lat: 1, lng: 2 }, [1, 48.0206]],
  ])('route ends for %s (driver %j)', (status, driver, [fromLat, toLat]) => {
    const ends = routeEnds(trip({ status }), driver, null)!;
    expect([ends.from.lat, ends.to.lat]).toEqual([fromLat, toLat]);
  });

  it('an SBP trip still being paid is yellow in any status', () => {
    // The payment is checked before the status, so yellow wins over the blue of an accepted trip.
    expect(chipTone(trip({ status: 'accepted', payment_method: 'sbp', payment_status: 'processing' }))).toBe('yellow');
    expect(chipTone(trip({ status: 'accepted', payment_method: 'sbp', payment_status: 'succeeded' }))).toBe('blue');
  });
});
