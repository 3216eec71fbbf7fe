/*
 * Checks how the map's props follow from the home state, without rendering a map: which point
 * stands as the pickup, when the quoted route replaces a straight line, and where the map centres.
 * Each case starts from an empty input and patches only the fields it concerns. Nothing is mocked,
 * so the expected arrival time and default centre come from the real helpers and change with them.
 */
import { describe, expect, it } from 'vitest';
import { homeMapProps, mapCenterOf, pickupPointOf, type HomeMapInput } from './homeMapProps';

const FROM = { lat: 48.02, lon: 38.61, address: 'Торез, ул. Ленина, 1' };
const TO = { lat: 48.03, lon: 38.62, address: 'Торез, ул. Мира, 2' };
const input = (patch: Partial<HomeMapInput> = {}): HomeMapInput => ({
  fromLocation: null,
  toLocation: null,
  userLocation: null,
  fromAddress: '',
  toAddress: '',
  currentRoute: null,
  nearbyDrivers: [],
  ...patch,
});

describe('home map', () => {
  it('gives the map the passenger position, so the nearest driver\'s arrival can show', () => {
    // The driver stands 0.0045 degrees of latitude north of the passenger, roughly 500 metres,
    // which the estimate turns into 2 minutes.
    const props = homeMapProps(input({ userLocation: [48.02, 38.61], nearbyDrivers: [{ id: 'd', coords: [48.0245, 38.61] }] }), [48.02, 38.61]);
    expect(props.userLocation).toEqual([48.02, 38.61]);
    expect(props.nearestDriverEta).toBe(2);
    // Without a pickup point the position stands in as the pickup.
    expect(props.markers).toEqual([{ coordinates: [48.02, 38.61], title: 'Текущее местоположение', type: 'pickup' }]);
    expect(props.originMarkerMode).toBe('pickup');
  });

  // The first two rows carry the same three points and differ only in source, so the drop from 3
  // to 2 points is due to the fallback mark alone.
  it.each([
    ['a long route geometry', { points: [{ lat: 48.02, lng: 38.61 }, { lat: 48.025, lng: 38.615 }, { lat: 48.03, lng: 38.62 }], distanceMeters: 1500, durationSeconds: 300 }, 3],
    ['a straight fallback route', { points: [{ lat: 48.02, lng: 38.61 }, { lat: 48.025, lng: 38.615 }, { lat: 48.03, lng: 38.62 }], distanceMeters: 1500, durationSeconds: 300, source: 'direct_fallback' }, 2],
    ['no route yet', null, 2],
  ])('with %s draws a line of %i points', (_name, route, points) => {
    const props = homeMapProps(input({ fromLocation: FROM, toLocation: TO, currentRoute: route }), [48.02, 38.61]);
    expect(props.polyline).toHaveLength(points);
    expect(props.showRoute).toBe(true);
    expect(props.markers?.map((marker) => marker.type)).toEqual(['pickup', 'dropoff']);
  });

  it('centres on the pickup, else on the default centre', () => {
    expect(mapCenterOf(pickupPointOf(input({ fromLocation: FROM })))).toEqual([48.02, 38.61]);
    // With neither a chosen pickup nor a position, pickupPointOf gives null and the default centre
    // is used.
    expect(mapCenterOf(pickupPointOf(input()))).toEqual([47.2357, 39.7015]);
  });
});
