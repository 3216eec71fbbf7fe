/*
 * Feeds versions of a trip to `applyLiveTripUpdate` over the fake ports of `fakeRoot`, then checks
 * the resulting screen, live trip, trip data, draft and sound cues. Most cases go through `run`,
 * which builds a new root, applies one version and hands back the state. The cue cases that need
 * several versions build the root themselves, so that the versions share both the state and the
 * last heard status. Reported goals land in one array for the whole module, which the goal case
 * empties before it counts.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory closes over is made with
 * `vi.hoisted`, which runs just as early.
 */
const goals = vi.hoisted(() => [] as unknown[][]);
vi.mock('@/shell/ui/analytics', () => ({
  GOALS: { passengerTripCompleted: 'trip_completed' },
  reportGoal: (...args: unknown[]) => goals.push(args),
}));
import type { ScreenKey } from '@/shell/screenTables';
import type { Trip } from '@/backend/tripRecord';
import { applyLiveTripUpdate, type HeardStatus } from './applyLiveTripUpdate';
import { fakeRoot } from './liveTripPorts.fixture';

/**
 * The double space in the model matters: the cue and `carModel` are expected with one space, while
 * the raw `car_model` must keep both.
 */
const driver = { id: 'd1', name: 'Иван', car_model: 'Лада  Веста', car_color: 'белый', car_number: 'А123ВС' };
const pickup = { address: 'Торез, улица Пионерская, 2', lat: 48.02, lng: 38.61 };
const dropoff = { address: 'Торез, улица Лермонтова, 15', lat: 48.03, lng: 38.63 };

/**
 * The default `heard` is a new object on each call, so a cue in one run cannot silence the next.
 * Pass the same object to carry the last status over. `extra` is spread after `screen` and would
 * override it.
 */
function run(screen: ScreenKey, trip: Trip, extra: Parameters<typeof fakeRoot>[0] = {}, heard: HeardStatus = { current: null }) {
  const root = fakeRoot({ screen, ...extra });
  const sounds = { play: vi.fn() };
  applyLiveTripUpdate(root.ports, trip, sounds, heard);
  return { ...root, sounds };
}

describe('applyLiveTripUpdate: the screen moves forward only, the SBP screens first', () => {
  // Two rows stay where they are because `driver` is missing: an accepted trip without the card
  // returns before `setScreen`, even when `driver_id` is known. From `activeRide` and
  // `tripReceipt` the plain trips stay because the target is not ahead. SBP targets skip that
  // forward check, so a pending trip can still pull `tripReceipt` to `sbpPaymentRequired`.
  it.each([
    ['home', { status: 'pending' }, 'searchingDriver'],
    ['searchingDriver', { status: 'accepted', driver }, 'driverAssigned'],
    ['activeRide', { status: 'accepted', driver }, 'activeRide'],
    ['tripReceipt', { status: 'in_progress', driver }, 'tripReceipt'],
    ['profile', { status: 'accepted', driver }, 'driverAssigned'],
    ['rideChat', { status: 'arrived', driver }, 'driverArrived'],
    ['cancellation', { status: 'in_progress', driver }, 'activeRide'],
    ['searchingDriver', { status: 'accepted' }, 'searchingDriver'],
    ['home', { status: 'accepted', driver_id: 'd1' }, 'home'],
    ['activeRide', { status: 'accepted', driver, payment_method: 'sbp', payment_status: 'awaiting_payment' }, 'sbpPaymentRequired'],
    ['tripReceipt', { status: 'pending', payment_method: 'sbp', payment_status: 'processing' }, 'sbpPaymentRequired'],
    ['profile', { status: 'completed', driver }, 'tripReceipt'],
    ['activeRide', { status: 'awaiting_extra_payment', driver }, 'activeRide'],
  ] as Array<[string, Trip, string]>)('from %s a %o version shows %s', (screen, trip, expected) => {
    expect(run(screen as ScreenKey, { id: 't1', ...trip }).state.screen).toBe(expected);
  });
});

describe('applyLiveTripUpdate: a reload of the trip as it was leaves the shown screen', () => {
  const accepted: Trip = { id: 't1', status: 'accepted', driver };
  // The comparison uses the live trip after the merge. In the second row the new version has no
  // driver, but the merged trip keeps the old one, so nothing moved and the profile stays. When
  // only the card arrives, the status is equal, yet the lead screen goes from none to
  // `driverAssigned`, which counts as a move. The last two rows start on an SBP screen and a trip
  // screen, which the keep rule does not cover.
  it.each([
    ['the same status again', 'rideChat', accepted, { id: 't1', status: 'accepted', driver }, 'rideChat'],
    ['the same status, fields changed', 'profile', accepted, { id: 't1', status: 'accepted', price: 300 }, 'profile'],
    ['a status that moved', 'rideChat', accepted, { id: 't1', status: 'arrived' }, 'driverArrived'],
    ['in_progress to awaiting_extra_payment', 'rideChat', { ...accepted, status: 'in_progress' }, { id: 't1', status: 'awaiting_extra_payment' }, 'activeRide'],
    ['the driver card arriving for an accepted trip', 'rideChat', { id: 't1', status: 'accepted' }, { id: 't1', status: 'accepted', driver }, 'driverAssigned'],
    ['another trip', 'rideChat', accepted, { id: 't2', status: 'accepted', driver }, 'driverAssigned'],
    ['a paid SBP trip on its payment screen', 'sbpPaymentRequired', { id: 't1', status: 'pending', payment_method: 'sbp', payment_status: 'succeeded' }, { id: 't1', status: 'pending', payment_method: 'sbp', payment_status: 'succeeded' }, 'searchingDriver'],
    ['a lower trip screen opened by hand', 'searchingDriver', accepted, accepted, 'driverAssigned'],
  ] as Array<[string, ScreenKey, Trip, Trip, ScreenKey]>)('%s: from %s', (_name, screen, previous, next, expected) => {
    expect(run(screen, next, { trip: previous }).state.screen).toBe(expected);
  });

  it('a cancellation still takes every screen over', () => {
    // The cancelled branch sets `home` and returns before the keep rule or the forward check is
    // reached.
    expect(run('rideChat', { id: 't1', status: 'cancelled' }, { trip: accepted }).state.screen).toBe('home');
  });
});

describe('applyLiveTripUpdate: cancelled and completed trips', () => {
  // Trip places use `lng` and the draft uses `lon`, so the spread keeps the first and adds the
  // second.
  const draft = { tripId: 't1', status: 'accepted', paymentMethod: 'sbp' as const, fromLocation: { ...pickup, lon: pickup.lng } };

  it('an SBP timeout shows its screen and keeps the live trip and the draft', () => {
    // The timeout branch returns before the draft and the live trip are cleared. The draft was
    // already patched by then, which is why it holds the cancelled status and the reason.
    const trip: Trip = { id: 't1', status: 'cancelled', payment_method: 'sbp', options: { payment_cancel_reason: 'sbp_timeout' } };
    const { state } = run('sbpPaymentRequired', trip, { draft });
    expect(state.screen).toBe('sbpPaymentTimeout');
    expect(state.trip?.id).toBe('t1');
    expect(state.draft).toMatchObject({ tripId: 't1', status: 'cancelled', paymentCancelReason: 'sbp_timeout' });
  });

  it.each(['profile', 'activeRide', 'chat'])('any other cancellation clears everything and shows home (from %s)', (screen) => {
    const { state } = run(screen as ScreenKey, { id: 't1', status: 'cancelled', cancelled_by: 'driver' }, { draft });
    expect(state).toMatchObject({ screen: 'home', trip: null, draft: undefined });
  });

  // Either the rating on the trip or the id in the rated set is enough. All three rows lose the
  // trip and the draft, but the profile stays on screen while the two trip screens give way to
  // home.
  it.each([
    ['a passenger rating', { passenger_rating: 5 }, new Set<string>(), 'activeRide', 'home'],
    ['the session mark', {}, new Set(['t1']), 'tripReceipt', 'home'],
    ['a passenger rating, shown on the profile', { passenger_rating: 4 }, new Set<string>(), 'profile', 'profile'],
  ])('a completed trip rated by %s clears the trip (%s → %s)', (_name, fields, rated, screen, expected) => {
    const { state } = run(screen as ScreenKey, { id: 't1', status: 'completed', ...fields } as Trip, { draft, rated: rated as Set<string> });
    expect(state).toMatchObject({ screen: expected, trip: null, draft: undefined });
  });
});

describe('applyLiveTripUpdate: sound cues', () => {
  it('plays one cue per reached status, with the driver card for "accepted"', () => {
    // Shared by the three calls: the second `accepted` equals the last heard status and stays
    // silent, while `arrived` differs and plays.
    const heard = { current: null };
    const root = fakeRoot({ screen: 'searchingDriver' });
    const sounds = { play: vi.fn() };
    applyLiveTripUpdate(root.ports, { id: 't1', status: 'accepted', driver }, sounds, heard);
    applyLiveTripUpdate(root.ports, { id: 't1', status: 'accepted', driver }, sounds, heard);
    applyLiveTripUpdate(root.ports, { id: 't1', status: 'arrived', driver }, sounds, heard);
    expect(sounds.play.mock.calls).toEqual([
      ['order_accepted', { driverName: 'Иван', car: 'Лада Веста белый', plate: 'А123ВС' }],
      ['driver_arrived'],
    ]);
  });

  it('"accepted" without a driver plays nothing, and the driver arriving later does not replay it', () => {
    const heard = { current: null };
    const root = fakeRoot({ screen: 'searchingDriver' });
    const sounds = { play: vi.fn() };
    // The status is marked as heard before the card is checked, so this version uses up the cue
    // for `accepted`. The next one has an equal status and plays nothing, though its card does
    // move the screen.
    applyLiveTripUpdate(root.ports, { id: 't1', status: 'accepted' }, sounds, heard);
    expect(root.state.screen).toBe('searchingDriver');
    applyLiveTripUpdate(root.ports, { id: 't1', status: 'accepted', driver }, sounds, heard);
    expect(sounds.play).not.toHaveBeenCalled();
    expect(root.state.screen).toBe('driverAssigned');
  });

  it('a cancellation is announced as by the driver', () => {
    // `byDriver` is true for any cancellation cue; this trip names nobody in `cancelled_by`.
    expect(run('home', { id: 't1', status: 'cancelled' }).sounds.play).toHaveBeenCalledWith('cancelled', { byDriver: true });
  });
});

describe('applyLiveTripUpdate: merging', () => {
  it('keeps both place spellings, the driver in both forms, and writes the draft', () => {
    // One place comes in snake case and the other in camel case, to cover both spellings. In the
    // draft the price 350.4 becomes 350, 601 seconds become 11 minutes (10.02 rounded up) and the
    // distance 4.26 becomes 4.3.
    const { state } = run('searchingDriver', { id: 't1', status: 'accepted', driver, pickup_location: pickup, dropoffLocation: dropoff, price: 350.4, duration: 601, distance: 4.26 });
    // `toBe` asks for the same object under both names, not just equal contents.
    expect(state.trip?.pickupLocation).toBe(state.trip?.pickup_location);
    expect(state.trip?.dropoff_location).toEqual(dropoff);
    expect(state.trip?.driver).toMatchObject({ car_model: 'Лада  Веста', carModel: 'Лада Веста', name: 'Иван' });
    expect(state.tripData.fromLocation).toEqual({ address: pickup.address, name: pickup.address, lat: 48.02, lon: 38.61 });
    expect(state.tripData.driver).toMatchObject({ name: 'Иван', carNumber: 'А123ВС' });
    expect(state.draft).toMatchObject({ tripId: 't1', status: 'accepted', price: 350, estimatedTime: 11, distance: 4.3 });
    expect(state.draft?.toLocation).toMatchObject({ address: dropoff.address, lon: 38.63 });
  });

  // A ride's duration is null until it is measured: the estimate stands in, never 0 minutes.
  it.each([
    [{ duration: null, estimated_duration: 300 }, 5],
    [{ duration: 0, estimatedDuration: 61 }, 2],
    [{ duration: 122, estimated_duration: 300 }, 3],
    [{ duration: null }, 7],
    [{ duration: null, estimated_duration: 0 }, 7],
  ] as Array<[Partial<Trip>, number]>)('a version %j leaves the draft at %j мин', (times, minutes) => {
    // Seconds round up to minutes: 300 gives 5, 61 gives 2 and 122 gives 3, where the measured
    // time wins over the estimate. With no positive figure at all, the 7 already in the draft
    // stays.
    const { state } = run('activeRide', { id: 't1', status: 'in_progress', driver, ...times }, { draft: { tripId: 't1', estimatedTime: 7, durationMin: 7 } });
    expect(state.draft).toMatchObject({ estimatedTime: minutes, durationMin: minutes });
  });

  it('a version of another trip carries over none of the old trip\'s driver and payment fields', () => {
    const old: Trip = { id: 'old', status: 'completed', driver, payment_id: 'pay-old', payment_status: 'succeeded', payment_method: 'sbp' };
    const { state } = run('home', { id: 'new', status: 'pending', payment_method: 'cash' }, {
      trip: old,
      tripData: { fromLocation: { name: '', address: '', lat: 0, lon: 0 }, toLocation: { name: '', address: '', lat: 0, lon: 0 }, driver: { name: 'Иван', carModel: 'Лада', carNumber: 'А1', rating: 5 } },
      draft: { tripId: 'old', paymentMethod: 'sbp', paymentId: 'pay-old', paymentStatus: 'succeeded', pendingSbpTripId: 'old', pendingSbpPaymentId: 'pay-old' },
    });
    // `toEqual` compares the whole trip, so a driver or payment id left from the old one would
    // fail here.
    expect(state.trip).toEqual({ id: 'new', status: 'pending', payment_method: 'cash' });
    expect(state.tripData.driver.name).toBe('');
    expect(state.draft).toMatchObject({ tripId: 'new', paymentMethod: 'cash', pendingSbpPaymentId: null });
    expect(state.draft?.paymentId).toBeUndefined();
    expect(state.draft?.paymentStatus).toBeUndefined();
  });

  it('a later version of the same trip keeps the fields it lacks', () => {
    // The version carries only an id and a status; the payment id and the driver can come only
    // from the previous trip with the same id.
    const { state } = run('driverAssigned', { id: 't1', status: 'arrived' }, { trip: { id: 't1', status: 'accepted', driver, payment_id: 'p' } });
    expect(state.trip).toMatchObject({ status: 'arrived', payment_id: 'p', driver: { id: 'd1' } });
    expect(state.screen).toBe('driverArrived');
  });
});

describe('applyLiveTripUpdate: the goal of a completed trip', () => {
  it('is reported once per trip, from whichever screen sees the completion', () => {
    // Earlier cases complete trips too and push into this array. It is emptied in place because
    // the mock holds the same reference.
    goals.length = 0;
    const heard: HeardStatus = { current: null };
    run('activeRide', { id: 'g1', status: 'completed', driver }, {}, heard);
    // A different screen and a fresh `heard` still add no second entry for `g1`, so the
    // once-per-trip rule does not depend on the heard status.
    run('tripReceipt', { id: 'g1', status: 'completed', driver, final_fare: 300 }, {}, { current: null });
    run('driverArrived', { id: 'g2', status: 'in_progress', driver }, {}, heard);
    run('activeRide', { id: 'g2', status: 'completed', driver }, {}, heard);
    expect(goals).toEqual([
      ['trip_completed', 'trip_completed', 'g1'],
      ['trip_completed', 'trip_completed', 'g2'],
    ]);
  });
});

