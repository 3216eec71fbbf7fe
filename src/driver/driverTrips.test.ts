/*
 * Pins down how the dashboard reads loosely shaped trip records: options as an object or JSON
 * text, the rank of active trips, list cleaning, offer order and tariff names. Many inputs are
 * deliberately malformed, because these helpers answer bad data with a default instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { activeTripPriority, normalizeTripList, readTripOptions, sortOffersByDistance, tariffLabel } from './driverTrips';

describe('readTripOptions', () => {
  // '[1,2]' is valid JSON but an array, so it gives the same empty object as text that cannot be
  // parsed.
  it.each([
    [{ options: { a: 1 } }, { a: 1 }],
    [{ options: '{"dispatch_mode":"exclusive_offer"}' }, { dispatch_mode: 'exclusive_offer' }],
    [{ options: '[1,2]' }, {}],
    [{ options: '{bad' }, {}],
    [{ options: [1] }, {}],
    [{}, {}],
    [null, {}],
  ])('%j gives %j', (trip, options) => expect(readTripOptions(trip)).toEqual(options));
});

describe('activeTripPriority', () => {
  // A lower rank wins. The queue mode is trimmed and lower-cased before comparison, which is why '
  // Parallel_Queue ' also ranks 4.
  it.each([
    ['awaiting_extra_payment', undefined, 0],
    ['in_progress', undefined, 1],
    ['arrived', undefined, 2],
    ['accepted', undefined, 3],
    ['accepted', 'parallel_queue', 4],
    ['accepted', ' Parallel_Queue ', 4],
    ['pending', undefined, 99],
    ['completed', undefined, 99],
  ])('%s (mode %j) ranks %i', (status, mode, rank) =>
    expect(activeTripPriority({ status, options: mode ? { dispatch_mode: mode } : undefined })).toBe(rank),
  );
});

describe('normalizeTripList', () => {
  it('keeps trips with an id and gives them display addresses', () => {
    const list = normalizeTripList([
      { id: 't1', pickup_location: { address: 'ул. Ленина, 1', lat: 48, lng: 38 } },
      { id: '  ' },
      { id: 7 },
      'x',
    ]);
    expect(list.map((trip) => trip.id)).toEqual(['t1']);
    // Without a destination the drop-off borrows the pickup's coordinates.
    expect(list[0].dropoff_location).toEqual({ address: 'По месту', lat: 48, lng: 38 });
  });
  it.each([[null], [{}], ['trips']])('gives an empty list for %j', (value) => expect(normalizeTripList(value)).toEqual([]));
});

describe('sortOffersByDistance', () => {
  const near = { id: 'near', created_at: '2026-01-01T10:00:00Z', pickup_location: { lat: 48.0, lng: 38.0 } };
  // Created two hours after the near offer, so sorting by distance and sorting by age give
  // different orders.
  const far = { id: 'far', created_at: '2026-01-01T12:00:00Z', pickup_location: { lat: 48.5, lng: 38.5 } };
  const nowhere = { id: 'nowhere', created_at: '2026-01-01T13:00:00Z', pickup_location: null };
  it('puts the nearest pickup first and one without coordinates last', () => {
    expect(sortOffersByDistance([nowhere, far, near], { lat: 48.01, lng: 38.01 }).map((trip) => trip.id)).toEqual(['near', 'far', 'nowhere']);
  });
  it('without a position puts the newest first and leaves the input alone', () => {
    const input = [near, far, nowhere];
    expect(sortOffersByDistance(input, null).map((trip) => trip.id)).toEqual(['nowhere', 'far', 'near']);
    // The sort works on a copy; sorting in place would have moved this first element to the end.
    expect(input[0]).toBe(near);
  });
});

// Matching is by substring after lower-casing, so 'Комфорт+' and 'rush_hour' are recognised; null
// and empty text take the standard label.
it.each([
  ['comfort', 'Комфорт'],
  ['Комфорт+', 'Комфорт'],
  ['avral', 'Аврал'],
  ['rush_hour', 'Аврал'],
  ['', 'Стандарт'],
  [null, 'Стандарт'],
])('tariffLabel(%j) is %s', (value, label) => expect(tariffLabel(value)).toBe(label));
