/*
 * Checks how loosely shaped places become coordinates, from validity through the lat/lon object to
 * the map view's pair and the full map point. The tables mix numbers, numeric texts and unusable
 * values.
 */
import { describe, expect, it } from 'vitest';
import { toLatLonPair, toMapPoint } from './mapCoordinates';
import { isValidMapCoordinate, toLatLon } from '@/backend/coordinates';

describe('isValidMapCoordinate', () => {
  // Only a pair with both values near zero is refused as a missing position: (0, 39.7) on the
  // equator stays valid. The limits 90 and 180 themselves are accepted.
  it.each([
    [0, 0, false],
    [0.00005, -0.00009, false],
    [0, 39.7, true],
    ['47.2', '39.7', true],
    [90.0001, 10, false],
    [90, 180, true],
    [-90, -180.0001, false],
    [undefined, 39.7, false],
    [null, 39.7, false],
    ['', 39.7, false],
    ['abc', 39.7, false],
    [Number.NaN, 39.7, false],
    [Number.POSITIVE_INFINITY, 39.7, false],
  ])('(%s, %s) → %s', (lat, lon, expected) => {
    expect(isValidMapCoordinate(lat, lon)).toBe(expected);
  });
});

describe('toLatLon', () => {
  // When both lng and lon are present, lng wins: 38.6 is taken over 10.
  it.each([
    [{ latitude: 48, longitude: 38.6 }, { lat: 48, lon: 38.6 }],
    [{ lat: 48, lng: 38.6, lon: 10 }, { lat: 48, lon: 38.6 }],
    [{ lat: '48.02', lon: '38.61' }, { lat: 48.02, lon: 38.61 }],
    [{ lat: 0, lng: 0 }, undefined],
    [{ lat: 48 }, undefined],
    ['48,38', undefined],
    [null, undefined],
    [[48, 38], undefined],
  ])('%j → %j', (value, expected) => {
    expect(toLatLon(value)).toEqual(expected);
  });

  it('gives the map view its pair', () => {
    expect(toLatLonPair({ lat: 48, lng: 38.6 })).toEqual([48, 38.6]);
    expect(toLatLonPair({})).toBeUndefined();
  });
});

describe('toMapPoint', () => {
  it.each([
    [{ lat: 48, lon: 38, address: '  ', name: 'Вокзал' }, { lat: 48, lon: 38, address: 'Вокзал', name: 'Вокзал' }],
    [{ lat: 48, lng: 38, address: 'ул. Мира, 5' }, { lat: 48, lon: 38, address: 'ул. Мира, 5' }],
    [{ lat: 48, lng: 38 }, { lat: 48, lon: 38 }],
    [{ lat: 48, lng: 38, address: 5, name: '' }, { lat: 48, lon: 38 }],
    [{ address: 'ул. Мира' }, undefined],
  ])('%j → %j', (value, expected) => {
    // toStrictEqual also fails on keys holding undefined, so absent address and name must be left
    // out entirely.
    expect(toMapPoint(value)).toStrictEqual(expected);
  });
});
