/*
 * Checks how the driver's arrival text is worked out from a route time, a queue estimate or the
 * fallback word, and which driver and position are followed. The route lookup is passed in as a
 * mock, so the cases choose its seconds or make it fail without a network.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Trip } from '@/backend/tripRecord';
import { driverIdToFollow, driverPosition, resolveArrivalText } from './driverArrival';

const pickup = { address: 'Торез', lat: 48.02, lng: 38.61 };
const driver = { id: 'd1', name: 'Иван', current_location: { lat: 48.03, lng: 38.62 } };
/**
 * Answers the same for any two points, so only the seconds can change the text.
 */
const route = (seconds: number) => vi.fn(async () => ({ points: [], distanceMeters: 1000, durationSeconds: seconds }));

describe('resolveArrivalText', () => {
  // Minutes round up: 30 s gives 1 and 301 s gives 6. A 0 s route yields to the queue estimate,
  // 3.2 becoming 4, yet still counts as routed. One second past 12 hours already gives the
  // fallback word. An arrived driver or a missing card leaves `routed` false, whatever the mock
  // would answer.
  it.each([
    ['a 30 s route', { status: 'accepted', driver, pickup_location: pickup }, 30, { text: '1 мин', routed: true }],
    ['a 301 s route', { status: 'accepted', driver, pickup_location: pickup }, 301, { text: '6 мин', routed: true }],
    ['a 0 s route, with a queue estimate', { status: 'accepted', driver, pickup_location: pickup, options: { queue_eta_minutes: 3.2 } }, 0, { text: '4 мин', routed: true }],
    ['a 50 000 s route', { status: 'accepted', driver, pickup_location: pickup }, 50_000, { text: 'Скоро', routed: true }],
    ['a 43 201 s route', { status: 'accepted', driver, pickup_location: pickup }, 43_201, { text: 'Скоро', routed: true }],
    ['an arrived driver', { status: 'arrived', driver, pickup_location: pickup, options: { queue_eta_minutes: 2 } }, 30, { text: '2 мин', routed: false }],
    ['no driver card', { status: 'accepted', pickup_location: pickup }, 30, { text: 'Скоро', routed: false }],
  ])('%s', async (_name, trip, seconds, expected) => {
    expect(await resolveArrivalText(trip as Trip, null, route(seconds))).toEqual(expected);
  });

  it('measures from the followed position and gives the fallback when the route fails', async () => {
    const fetch = route(120);
    await resolveArrivalText({ status: 'accepted', driver, pickup_location: pickup }, { lat: 48.05, lon: 38.6 }, fetch);
    // The followed position wins over the one on the driver card, and its `lon` is passed on as
    // `lng`.
    expect(fetch).toHaveBeenCalledWith({ lat: 48.05, lng: 38.6 }, { lat: 48.02, lng: 38.61 }, { attempts: 1, timeoutMs: 5_000 });
    const failing = vi.fn(async () => Promise.reject(new Error('down')));
    // The rejection does not reach the caller; with no queue estimate the fallback word is left.
    expect((await resolveArrivalText({ status: 'accepted', driver, pickup_location: pickup }, null, failing)).text).toBe('Скоро');
  });
});

describe('the followed driver', () => {
  // The id on the card goes before `driver_id`, and a completed trip follows nobody even though
  // its id is known.
  it.each([
    [{ status: 'accepted', driver: { id: 'd1' }, driver_id: 'd2' }, 'd1'],
    [{ status: 'in_progress', driver_id: 'd2' }, 'd2'],
    [{ status: 'completed', driver_id: 'd2' }, null],
    [{ status: 'pending' }, null],
  ])('%o follows %s', (trip, expected) => {
    expect(driverIdToFollow(trip as Trip)).toBe(expected);
  });

  it('takes the followed position, else the one of the driver record', () => {
    const trip: Trip = { status: 'accepted', driver };
    expect(driverPosition(trip, { lat: 1, lon: 2 })).toEqual({ lat: 1, lon: 2 });
    // The record stores `lng`, while the result uses `lon`.
    expect(driverPosition(trip, null)).toEqual({ lat: 48.03, lon: 38.62 });
    expect(driverPosition({ status: 'accepted' }, null)).toBeNull();
  });
});
