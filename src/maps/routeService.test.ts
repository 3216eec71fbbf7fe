/*
 * Tests the route request against a mocked backend call and fake timers, so neither network nor
 * real waiting is involved. Each case sets what the mock answers, starts a request, lets the
 * timers run and then checks both the result and the calls made. Together they cover cleaning of
 * the answer, refusal of bad ends, retries and the limits on options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the mock function it uses has to be created by
 * `vi.hoisted` to exist in time.
 */
const getRoute = vi.hoisted(() => vi.fn());
vi.mock('@/backend/api', () => ({ routingApi: { getRoute } }));

import { fetchRoute } from './routeService';

const from = { lat: 48.026, lng: 38.618 };
const to = { lat: 48.03, lng: 38.63 };
const good = { route: { points: [from, to], distanceMeters: 1200, durationSeconds: 150, source: 'grid' } };

beforeEach(() => {
  // Also drops queued one-time answers, which would otherwise leak into the next case.
  getRoute.mockReset();
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The request is already running when it arrives here. Running the timers lets its retry pauses
 * elapse; without that, awaiting a retried request would hang.
 */
async function run(promise: Promise<unknown>) {
  await vi.runAllTimersAsync();
  return promise;
}

describe('fetchRoute', () => {
  it('normalises the route of the answer', async () => {
    getRoute.mockResolvedValue({
      route: {
        points: [{ lat: '48.026', lng: '38.618' }, { lat: 'x', lng: 1 }, to],
        distanceMeters: '1200',
        durationSeconds: 150,
        source: 7,
      },
    });
    await expect(run(fetchRoute(from, to))).resolves.toEqual({
      points: [from, to],
      distanceMeters: 1200,
      durationSeconds: 150,
    });
    expect(getRoute).toHaveBeenCalledWith(from, to, { timeoutMs: 4000 });
  });

  it.each([
    [{ lat: '48.026', lng: 38.618 }],
    [{ lat: 48.026, lng: Number.NaN }],
    [{ lat: 48.026 }],
  ])('sends nothing for the end %j', async (bad) => {
    // Ends are held to a stricter rule than answers: '48.026' is accepted in a returned point but
    // not here.
    await expect(run(fetchRoute(bad as typeof from, to))).resolves.toBeUndefined();
    expect(getRoute).not.toHaveBeenCalled();
  });

  it.each([
    ['one valid point', { route: { points: [from, { lat: null, lng: 1 }], distanceMeters: 1, durationSeconds: 1 } }],
    ['no durationSeconds', { route: { points: [from, to], distanceMeters: 1 } }],
    ['no route', {}],
  ])('retries a route with %s', async (_case, unusable) => {
    getRoute.mockResolvedValueOnce(unusable).mockResolvedValueOnce(good);
    await expect(run(fetchRoute(from, to, { attempts: 2 }))).resolves.toMatchObject({ source: 'grid' });
    expect(getRoute).toHaveBeenCalledTimes(2);
  });

  it('pauses 350 ms between attempts', async () => {
    getRoute.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(good);
    const pending = fetchRoute(from, to, { attempts: 3 });
    // Stepped by hand instead of through `run`, to show that the second call comes at 350 ms and
    // not at 349.
    await vi.advanceTimersByTimeAsync(349);
    expect(getRoute).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(getRoute).toHaveBeenCalledTimes(2);
    await expect(pending).resolves.toMatchObject({ distanceMeters: 1200 });
    expect(console.warn).toHaveBeenCalledWith('[RouteService] backend route failed:', expect.any(Error));
  });

  it.each([
    [{ attempts: 10 }, 3, 4000],
    [{ attempts: 0 }, 1, 4000],
    [{ timeoutMs: 500 }, 1, 2000],
    [{ timeoutMs: 60000 }, 1, 15000],
    [{}, 1, 4000],
  ])('with %j makes at most %i calls sending timeoutMs %i, and never throws', async (options, calls, timeoutMs) => {
    // With every call failing, the number of calls equals the number of attempts allowed.
    getRoute.mockRejectedValue(new Error('down'));
    await expect(run(fetchRoute(from, to, options))).resolves.toBeUndefined();
    expect(getRoute).toHaveBeenCalledTimes(calls);
    expect(getRoute).toHaveBeenLastCalledWith(from, to, { timeoutMs });
  });
});
