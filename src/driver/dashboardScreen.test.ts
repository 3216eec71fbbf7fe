/*
 * Checks the dashboard's pure decisions without rendering anything: the choice of screen, the view
 * behind a profile section, the map markers and the odometer's arithmetic. Inputs are plain
 * objects and results are compared as values, so a failure points at a rule and not at the
 * interface. Marker order is part of what is checked, since whole arrays are compared.
 */
import { describe, expect, it } from 'vitest';
import { chooseDashboardScreen } from './dashboardScreen';
import { buildDashboardMarkers } from './dashboardMarkers';
import { advanceOdometer, measuredDistanceKm } from './odometer';
import { viewForProfileSection, type DriverViewKey } from './viewKeys';

/**
 * Shared by the screen and marker tests, which copy it to change the status and never alter it in
 * place.
 */
const trip = { id: 't1', status: 'accepted', pickup_location: { address: 'Подача', lat: 48.0, lng: 38.0 }, dropoff_location: { address: 'Куда', lat: 48.1, lng: 38.1 } };

describe('view switch', () => {
  // Each row is spread over this base, so a trip that a row does not name is null. That is how the
  // "without a trip" rows reach 'layout'.
  const base = { compactMode: false, activeTrip: null, completedTrip: null, detailsTrip: null };
  it.each<[string, Partial<Parameters<typeof chooseDashboardScreen>[0]> & { view: DriverViewKey }, string]>([
    ['compact card first, whatever the view', { view: 'profile_documents', compactMode: true, activeTrip: trip }, 'compact'],
    ['compact window without a trip', { view: 'orders', compactMode: true }, 'layout'],
    ['documents', { view: 'profile_documents' }, 'profile_documents'],
    ['vehicle', { view: 'profile_vehicle' }, 'profile_vehicle'],
    ['settings', { view: 'profile_settings' }, 'profile_settings'],
    ['photo control', { view: 'profile_photocontrol' }, 'profile_photocontrol'],
    ['payouts', { view: 'profile_payouts' }, 'profile_payouts'],
    ['stats', { view: 'profile_stats' }, 'profile_stats'],
    ['completion with a trip', { view: 'ride_completion', completedTrip: trip }, 'ride_completion'],
    ['completion without a trip', { view: 'ride_completion' }, 'layout'],
    ['details with a trip', { view: 'order_details', detailsTrip: trip }, 'order_details'],
    ['details without a trip', { view: 'order_details' }, 'layout'],
    ['profile', { view: 'profile' }, 'profile'],
    ['orders', { view: 'orders' }, 'layout'],
    ['history', { view: 'history' }, 'layout'],
  ])('%s', (_name, input, screen) => expect(chooseDashboardScreen({ ...base, ...input })).toBe(screen));

  // 'toString' is there because a plain object lookup would find the inherited method under that
  // name; the section must fall back to 'profile' like any unknown one.
  it.each([
    ['documents', 'profile_documents'],
    ['support', 'support'],
    ['settings', 'profile_settings'],
    ['toString', 'profile'],
    ['other', 'profile'],
  ])('profile section %s opens %s', (section, view) => expect(viewForProfileSection(section)).toBe(view));
});

describe('buildDashboardMarkers', () => {
  const driverLocation = { lat: 48.01, lng: 38.01 };
  // The view is 'profile', so neither the pickup nor the drop-off is added although the trip has
  // both.
  it('marks a waiting driver at an arrived trip', () => {
    const markers = buildDashboardMarkers({ view: 'profile', activeTrip: { ...trip, status: 'arrived' }, driverLocation, passengerLocation: null, visibleOffers: [] });
    expect(markers).toEqual([{ coordinates: [48.01, 38.01], type: 'waiting', title: 'Водитель ожидает' }]);
  });
  it('shows the passenger first only when away from the pickup', () => {
    const at = (lat: number, lon: number) =>
      buildDashboardMarkers({ view: 'active', activeTrip: trip, driverLocation, passengerLocation: { lat, lon }, visibleOffers: [] }).map((m) => m.type);
    // Both axes are 0.00005 off the pickup, within the 0.0001 tolerance; the next case is 0.0002
    // off in longitude alone.
    expect(at(48.00005, 38.00005)).toEqual(['driver', 'pickup', 'dropoff']);
    expect(at(48.0, 38.0002)).toEqual(['passenger', 'driver', 'pickup', 'dropoff']);
  });
  it('puts one pickup per visible offer on "orders"', () => {
    const markers = buildDashboardMarkers({ view: 'orders', activeTrip: null, driverLocation: null, passengerLocation: null, visibleOffers: [trip] });
    expect(markers).toEqual([{ coordinates: [48.0, 38.0], type: 'pickup', title: 'Подача' }]);
  });
});

describe('odometer', () => {
  const a = { lat: 48.0, lng: 38.0, at: 0 };
  const b = { lat: 48.001, lng: 38.0, at: 10_000 };
  // 0.001 degrees of latitude is about 111.2 m. Covered in 10 s that makes some 40.03 km/h, and
  // the exact 40 expects a rounded speed.
  it('counts the move over the real time between fixes', () => {
    const reading = advanceOdometer({ distanceKm: 0, speedKmh: 0 }, a, b, true);
    expect(reading.distanceKm).toBeCloseTo(0.1112, 3);
    expect(reading.speedKmh).toBe(40);
  });
  // An ignored fix must leave both distance and speed as they were. In the last row 0.00004
  // degrees is about 4.4 m, just under the limit.
  it.each([
    ['no previous fix', null, b, true],
    ['not in progress', a, b, false],
    ['a move of 5 m or less', a, { lat: 48.00004, lng: 38.0, at: 5_000 }, true],
  ])('ignores %s', (_name, previous, current, inProgress) =>
    expect(advanceOdometer({ distanceKm: 1, speedKmh: 7 }, previous, current, inProgress)).toEqual({ distanceKm: 1, speedKmh: 7 }),
  );
  // Zero and null are different answers: 0 is a figure that was given, null means there is none to
  // use. Metres become kilometres, so 6420 gives 6.42, and numeric text counts as a number.
  it.each([
    ['the service\'s metres', { actual_distance_m: 6_420 }, 6.42],
    ['metres sent as text', { actual_distance_m: '1400.5' }, 1.4005],
    ['a ride not measured yet', { actual_distance_m: 0 }, 0],
    ['no figure', {}, null],
    ['a null figure', { actual_distance_m: null }, null],
    ['a figure that is no number', { actual_distance_m: 'n/a' }, null],
  ])('the measured distance: %s', (_name, trip, km) => expect(measuredDistanceKm(trip)).toBe(km));
});
