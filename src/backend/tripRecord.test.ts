/*
 * Runs the trip readers and the response unwrapping on literal inputs, with no mocks and no
 * network. Most cases sit in `it.each` tables, where a row pairs a raw value with the exact result
 * expected, so another server shape is covered by adding a row. Malformed rows pin the rule that
 * these readers answer with undefined or an empty object and do not throw.
 */
import { describe, expect, it } from 'vitest';
import { normalizeTripStatus, readTripOptions, tripDriverRecord, tripDropoff, tripFare, tripPickup } from './tripRecord';
import { unwrapTripResponse } from '@/backend/tripResponse';

describe('trip record readers', () => {
  it.each([
    [{ driver_id: 'd7' }, { id: 'd7' }],
    [{ driver: { id: 'd1', name: 'Иван' }, driver_id: 'd1' }, { id: 'd1', name: 'Иван' }],
    [{ driver: [{ id: 'd2' }] }, { id: 'd2' }],
    [{ driver: null, driver_profile: { id: 'd3' } }, { id: 'd3' }],
    [{ driver_id: null }, undefined],
    [{ driver_id: '' }, undefined],
  ])('the driver of %j is %j', (trip, expected) => {
    expect(tripDriverRecord(trip)).toEqual(expected);
  });

  it('reads a pickup with lon as one with lng', () => {
    const withLon = { pickup_location: { address: 'ул. Мира, 1', lat: 48.02, lon: 38.61 } };
    const withLng = { pickup_location: { address: 'ул. Мира, 1', lat: 48.02, lng: 38.61 } };
    expect(tripPickup(withLon)).toEqual(tripPickup(withLng));
    expect(tripPickup(withLng)).toEqual({ address: 'ул. Мира, 1', lat: 48.02, lng: 38.61 });
    expect(tripDropoff({ dropoffLocation: { lat: 48.05, lng: 38.44 } })).toEqual({ lat: 48.05, lng: 38.44 });
    // A null place under the first spelling falls through to the second, and the result is
    // undefined, not null.
    expect(tripDropoff({ dropoff_location: null })).toBeUndefined();
  });

  it.each([
    [{ options: '{"queue_eta_minutes":4}' }, { queue_eta_minutes: 4 }],
    [{ options: '[1,2]' }, {}],
    [{ options: ['luggage'] }, {}],
    [{ options: '{broken' }, {}],
    [{ options: 5 }, {}],
    [{}, {}],
  ])('reads the options of %j as %j', (trip, expected) => {
    // '[1,2]' is valid JSON and is turned down only for being a list, while '{broken' takes the
    // parse failure path.
    expect(readTripOptions(trip)).toEqual(expected);
  });

  it.each([
    ['canceled', 'cancelled'],
    [' Completed ', 'completed'],
    ['', undefined],
    [7, undefined],
  ])('reads the status %j as %j', (status, expected) => {
    expect(normalizeTripStatus(status)).toBe(expected);
  });

  it('shows the settled fare before the agreed price', () => {
    expect(tripFare({ price: 300, final_fare: 345 })).toBe(345);
    // `Number(null)` is 0, so this case fails with a fare of 0 if the null check is dropped.
    expect(tripFare({ price: 300, final_fare: null as unknown as number })).toBe(300);
    expect(tripFare({})).toBeUndefined();
  });
});

describe('unwrapTripResponse', () => {
  it.each([
    [{ data: { trip: { id: 't1' } } }, 't1'],
    [{ data: { id: 7 } }, '7'],
    [{ trip: { id: 't3' } }, 't3'],
    [{ id: 't4' }, 't4'],
    [{ success: true, data: { trip: { status: 'pending' } } }, undefined],
  ])('finds the trip in %j', (answer, tripId) => {
    const result = unwrapTripResponse(answer);
    // The last row has a trip without an id: the trip is still returned and only `tripId` is
    // undefined.
    expect(result.trip).toBeDefined();
    expect(result.tripId).toBe(tripId);
  });

  it.each([[null], ['text'], [[{ id: 't' }]]])('gives nothing for %j', (answer) => {
    expect(unwrapTripResponse(answer)).toEqual({ trip: undefined, tripId: undefined });
  });
});
