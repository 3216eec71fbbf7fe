/*
 * Runs the reporting hook on fake timers with a scripted device position and counts what reaches
 * `updateLocation`. The tests change `fake.fix` between polls and move the clock one poll at a
 * time, so each expectation belongs to a known second. The position watch and the app resume
 * listener are stubbed to stay silent, which leaves the poll as the only source of positions. The
 * last test also makes the network fail and come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';

/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not reach an ordinary
 * constant declared here.
 */
const fake = vi.hoisted(() => ({
  fix: { lat: 48.02, lng: 38.6, fresh: true } as { lat: number; lng: number; fresh: boolean } | null,
  updateLocation: vi.fn(async (..._args: unknown[]) => ({})),
  warning: vi.fn(),
}));

vi.mock('@/backend/api', () => ({ driversApi: { updateLocation: fake.updateLocation } }));
vi.mock('@/maps/deviceLocation', () => ({
  getCurrentLocation: vi.fn(async () => (fake.fix ? { lat: fake.fix.lat, lng: fake.fix.lng, fresh: fake.fix.fresh } : null)),
  isFreshFix: (fix: { fresh: boolean }) => fix.fresh,
}));
// `watchPosition` returns an id but never calls its callback, so no send in these tests comes from
// the watch.
vi.mock('@/shell/plugins', () => ({ Geolocation: { watchPosition: vi.fn(async () => 'w'), clearWatch: vi.fn(async () => undefined), requestPermissions: vi.fn(async () => ({ location: 'granted' })) } }));
vi.mock('./appActiveListener', () => ({ onAppActive: () => () => undefined }));
vi.mock('@/shell/ui/toast', () => ({ toast: { warning: fake.warning, error: vi.fn(), success: vi.fn(), info: vi.fn() } }));

import { LOCATION_POLL_MS, useLocationReporting } from './useLocationReporting';

const sentTimes = () => fake.updateLocation.mock.calls.length;
/**
 * The async form also lets the promises started by a timer settle, and `act` applies the state
 * changes they cause.
 */
const tick = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
// About 33 m north of the first fix.
const moved = { lat: 48.0203, lng: 38.6, fresh: true };

function report(isOnline: boolean) {
  return renderHook(({ online }) => useLocationReporting({ driverId: 'd1', isOnline: online, isMounted: () => true, showLocation: () => undefined }), {
    initialProps: { online: isOnline },
  });
}

beforeEach(() => {
  // The clock is faked together with the timers, so `Date.now()` moves with them and the 60 s
  // heartbeat can be reached.
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 10, 9, 0, 0) });
  fake.fix = { lat: 48.02, lng: 38.6, fresh: true };
  fake.updateLocation.mockClear();
  fake.warning.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('the 20 s position poll', () => {
  it('sends at once, then only after 25 m or 60 s, and stops when the driver goes offline', async () => {
    const hook = report(true);
    // Advances no time; it only lets the poll started on mount finish.
    await tick(0);
    expect(sentTimes()).toBe(1);
    await tick(LOCATION_POLL_MS);
    await tick(LOCATION_POLL_MS);
    // 40 s have passed without a move, so neither threshold is met.
    expect(sentTimes()).toBe(1);
    fake.fix = moved;
    await tick(LOCATION_POLL_MS);
    // This poll comes 60 s after the first send and also sees the 33 m move; the coordinates below
    // show that the new fix was sent.
    expect(sentTimes()).toBe(2);
    expect(fake.updateLocation).toHaveBeenLastCalledWith('d1', moved.lat, moved.lng);
    // Standing still: the heartbeat sends again 60 s after the last send.
    await tick(LOCATION_POLL_MS * 2);
    // Only 40 s since the second send; the next poll makes it 60.
    expect(sentTimes()).toBe(2);
    await tick(LOCATION_POLL_MS);
    expect(sentTimes()).toBe(3);
    hook.rerender({ online: false });
    fake.fix = { lat: 48.03, lng: 38.61, fresh: true };
    await tick(LOCATION_POLL_MS * 3);
    // The new point is far beyond 25 m, so only the stopped poll explains the unchanged count.
    expect(sentTimes()).toBe(3);
  });

  it('does not poll offline, and warns once after three polls without a fresh fix', async () => {
    const offline = report(false);
    await tick(LOCATION_POLL_MS * 2);
    expect(sentTimes()).toBe(0);
    offline.unmount();
    fake.fix = { lat: 48.02, lng: 38.6, fresh: false };
    report(true);
    await tick(0);
    await tick(LOCATION_POLL_MS);
    // Two polls have failed by now, at 0 s and 20 s; the third, at 40 s, brings the warning.
    expect(fake.warning).not.toHaveBeenCalled();
    await tick(LOCATION_POLL_MS);
    expect(fake.warning).toHaveBeenCalledTimes(1);
    expect(fake.warning).toHaveBeenCalledWith('Не удалось получить свежую геопозицию. Проверьте GPS и разрешение на геолокацию.');
    expect(sentTimes()).toBe(0);
  });
});

describe('positions without a network', () => {
  it('are kept and sent in the order taken, before any newer one, when the browser is online again', async () => {
    const offline = new TypeError('Failed to fetch');
    fake.updateLocation.mockRejectedValue(offline);
    report(true);
    // Neighbouring points are 0.0003 degrees of latitude apart, about 33 m, so every poll has a
    // move above 25 m to report.
    const road = [48.02, 48.0203, 48.0206].map((lat) => ({ lat, lng: 38.6, fresh: true }));
    fake.fix = road[0];
    await tick(0);
    for (const fix of road.slice(1)) {
      fake.fix = fix;
      await tick(LOCATION_POLL_MS);
    }
    // Forgets the failed attempts, so the final list holds only the calls made after the
    // reconnect.
    fake.updateLocation.mockReset();
    fake.updateLocation.mockResolvedValue({});
    await act(async () => {
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(0);
    });
    // Compares the whole call list: a position missing, repeated or out of order fails the test.
    expect(fake.updateLocation.mock.calls).toEqual(road.map((fix) => ['d1', fix.lat, fix.lng]));
  });
});
