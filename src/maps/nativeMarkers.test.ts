/*
 * Checks the pure helpers behind the native map without a map: how map props turn into marker
 * lists, how two lists become removals and additions, how a span of points picks a zoom, and when
 * driver lists count as equal. The cases build small inputs by hand and compare whole results or
 * just ids. Many of them sit close to the same-spot tolerance: a shift of 0.00001 or 0.00002
 * degrees counts as no move, and one of 0.00004 does.
 */
import { buildNativeMarkers, diffNativeMarkers } from '@/maps/nativeMarkers';
import { zoomForSpan } from '@/maps/mapGeometry';
import { areDriverMarkersEqual, roundLatLon } from '@/maps/useNativeMapViewport';
import type { NativeMapMarker } from '@/maps/mapTypes';

const ids = (list: NativeMapMarker[]) => list.map((entry) => entry.id);

describe('buildNativeMarkers', () => {
  const from = { lat: 48.0261, lon: 38.6181 };

  it.each([
    ['auto', ['user-location']],
    ['pickup', ['from-location']],
  ] as const)('user standing at the start with mode %s shows %j', (mode, expected) => {
    // The user is 0.00001 degrees from the start on both axes, so only one of the two markers may
    // remain, and the mode decides which.
    const { staticMarkers } = buildNativeMarkers({
      fromLocation: from,
      userLocation: [48.02611, 38.61811],
      originMarkerMode: mode,
    });
    expect(ids(staticMarkers)).toEqual(expected);
  });

  it('adds no pickup point on the start and keeps the destination rounded', () => {
    const { staticMarkers } = buildNativeMarkers({
      fromLocation: from,
      toLocation: { lat: 48.01234567, lon: 38.7654321 },
      pickup: [48.02611, 38.6181],
    });
    // The pickup, 0.00001 degrees from the start, adds no third entry. The destination is cut to
    // six decimals: 48.01234567 becomes 48.012346.
    expect(staticMarkers).toEqual([
      { id: 'from-location', latitude: 48.0261, longitude: 38.6181, type: 'pickup' },
      { id: 'to-location', latitude: 48.012346, longitude: 38.765432, type: 'dropoff' },
    ]);
  });

  it('keeps the higher-priority car when a taxi and a driver share a spot', () => {
    const { driverMarkers } = buildNativeMarkers({
      drivers: [{ id: 'd1', coords: [48, 38], rotation: 90 }],
      availableTaxis: [{ id: 't1', lat: '48.00001', lon: '38', type: 'waiting' }],
    });
    // The taxi replaces the whole driver entry, so the driver's rotation of 90 is gone too. Its
    // text coordinates arrive as numbers.
    expect(driverMarkers).toEqual([{ id: 'taxi-t1', latitude: 48.00001, longitude: 38, type: 'waiting' }]);
  });

  it('counts unknown marker types as default', () => {
    const { staticMarkers } = buildNativeMarkers({ markers: [{ coordinates: [47, 39], type: 'sparkle' }] });
    expect(staticMarkers[0]).toMatchObject({ id: 'marker-0', type: 'default' });
  });
});

describe('diffNativeMarkers', () => {
  const car = (lat: number, rotation = 0): NativeMapMarker => ({ id: 'driver-1', latitude: lat, longitude: 38, type: 'driver', rotation });

  it.each([
    ['a move of 0.00002 degrees', car(48.00002), [], []],
    ['a move of 0.00004 degrees', car(48.00004), ['driver-1'], ['driver-1']],
    ['a change of rotation alone', car(48, 45), ['driver-1'], ['driver-1']],
  ])('%s', (_label, next, removed, added) => {
    // An entry counts as changed through its position, type or rotation, and its id then stands in
    // both lists, because a change is sent as a removal plus an addition.
    const diff = diffNativeMarkers([car(48)], [next]);
    expect(diff.removeIds).toEqual(removed);
    expect(ids(diff.add)).toEqual(added);
  });

  it('sends changed entries in the old order, then new ones, and removes missing ids', () => {
    const a = { id: 'a', latitude: 1, longitude: 1, type: 'pickup' };
    const b = { id: 'b', latitude: 2, longitude: 2, type: 'dropoff' };
    const c = { id: 'c', latitude: 3, longitude: 3, type: 'user' };
    // The next list is deliberately in the order c, d, a. The additions must still come out as a,
    // c, d, since changed entries follow the shown list and only new ones follow the next list.
    const diff = diffNativeMarkers([a, b, c], [{ ...c, type: 'pickup' }, { id: 'd', latitude: 4, longitude: 4, type: 'user' }, { ...a, type: 'dropoff' }]);
    expect(diff.removeIds).toEqual(['a', 'b', 'c']);
    expect(ids(diff.add)).toEqual(['a', 'c', 'd']);
  });
});

describe('zoomForSpan', () => {
  // The fallback counts even when there are points: the same span of 0.5 degrees gives 9 with
  // fallback 13 but 8 with fallback 7. With no points the fallback itself comes back.
  it.each([
    [[[48, 38], [48.001, 38.001]], 13, 17],
    [[[48, 38], [48.02, 38]], 13, 13],
    [[[48, 38], [48.5, 38]], 13, 9],
    [[[48, 38], [48.5, 38]], 7, 8],
    [[], 11, 11],
  ] as Array<[Array<[number, number]>, number, number]>)('points %j with fallback %d give %d', (points, fallback, zoom) => {
    expect(zoomForSpan(points, fallback)).toBe(zoom);
  });
});

describe('areDriverMarkersEqual', () => {
  const a = [{ id: 1, coords: [48, 38] as [number, number], label: 'А' }, { id: 2, coords: [47, 37] as [number, number] }];
  it.each([
    ['the same drivers in another order', [a[1], a[0]], true],
    ['a move below the tolerance and a missing label read as empty', [{ ...a[0], coords: [48.00002, 38] }, { ...a[1], label: '' }], true],
    ['a move of 0.00004 degrees', [{ ...a[0], coords: [48.00004, 38] }, a[1]], false],
    ['another label', [{ ...a[0], label: 'Б' }, a[1]], false],
    ['another length', [a[0]], false],
    ['an unknown id', [a[0], { ...a[1], id: 3 }], false],
  ])('%s', (_label, b, equal) => {
    expect(areDriverMarkersEqual(a, b as typeof a)).toBe(equal);
  });

  it('rounds a pair to 6 decimals', () => {
    // The second number lies on a half step, and the expected result is -38, not -38.000001.
    expect(roundLatLon([48.12345649, -38.0000005])).toEqual([48.123456, -38]);
  });
});
