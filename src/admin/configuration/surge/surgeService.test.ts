/*
 * Runs the surge service against a fake backend client and a fixed clock. The fakes answer the
 * state call, the row read and the update chain, and record what was sent. The service keeps its
 * cache in the module, so it is emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the fakes its factory uses must be hoisted too.
 */
const fakes = vi.hoisted(() => ({ rpc: vi.fn(), update: vi.fn(), neq: vi.fn(), select: vi.fn(), single: vi.fn() }));
vi.mock('@/backend/client', () => ({
  loadBackendClient: async () => ({
    rpc: fakes.rpc,
    from: () => ({
      select: () => ({ limit: () => ({ single: fakes.single }) }),
      update: (patch: unknown) => {
        fakes.update(patch);
        // The comma expression records the filter first and then returns the next link of the
        // chain.
        return { neq: (column: string, value: string) => (fakes.neq(column, value), { select: fakes.select }) };
      },
    }),
  }),
}));

import { clearSurgeStateCache, fetchSurgeConfig, fetchSurgeMultiplier, saveSurgeConfig, type SurgeConfig } from './surgeService';

/**
 * Only two fields are filled; surgePatch skips undefined ones, so the cast object is enough for a
 * save.
 */
const CONFIG = { enabled: true, maxMultiplier: 3 } as SurgeConfig;

beforeEach(() => {
  clearSurgeStateCache();
  // The cache age and updated_at both come from the clock, so it stands still unless a case moves
  // it.
  vi.useFakeTimers({ now: Date.parse('2026-05-01T12:00:00Z') });
  // The text 'x' checks that a count which is not a number becomes 0; demand_ratio is absent for
  // the same reason.
  fakes.rpc.mockReset().mockResolvedValue({ data: { multiplier: 1.3, active: 1, factors: ['peak_hours'], active_trips: 4, online_drivers: 'x' }, error: null });
  fakes.select.mockReset().mockResolvedValue({ data: [{ id: 'row-1' }], error: null });
  fakes.update.mockReset();
  fakes.neq.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('surge state and configuration', () => {
  it('reads the answer by its rules and serves a state younger than 5 s from the cache', async () => {
    expect(await fetchSurgeMultiplier()).toEqual({ multiplier: 1.3, active: true, factors: ['peak_hours'], activeTrips: 4, onlineDrivers: 0, demandRatio: 0 });
    // At 4,999 ms the cached state still serves. One more millisecond makes 5,000, which is no
    // longer below the limit, so the second request goes out.
    vi.advanceTimersByTime(4_999);
    await fetchSurgeMultiplier();
    expect(fakes.rpc).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await fetchSurgeMultiplier();
    expect(fakes.rpc).toHaveBeenCalledTimes(2);
  });

  it('a successful save empties the cache; a failing state read gives the default and keeps it', async () => {
    await fetchSurgeMultiplier();
    expect(await saveSurgeConfig(CONFIG)).toBe(true);
    expect(fakes.update.mock.calls[0][0]).toMatchObject({ enabled: true, max_multiplier: 3, updated_at: '2026-05-01T12:00:00.000Z' });
    expect(fakes.neq).toHaveBeenCalledWith('id', '00000000-0000-0000-0000-000000000000');
    // The save emptied the cache, so the next read must reach this failing answer instead of the
    // 1.3 stored before it.
    fakes.rpc.mockResolvedValueOnce({ data: null, error: { message: 'down' } });
    expect(await fetchSurgeMultiplier()).toMatchObject({ multiplier: 1, active: false, factors: [] });
    expect(fakes.rpc).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an error', { data: null, error: { message: 'permission denied' } }],
    ['no row changed (refused by the row rules)', { data: [], error: null }],
  ])('a save with %s is a failed save', async (_name, answer) => {
    fakes.select.mockResolvedValueOnce(answer);
    expect(await saveSurgeConfig(CONFIG)).toBe(false);
  });

  it('an empty table gives no configuration; a row is read with numbers', async () => {
    // PGRST116 is the PostgREST code for a single-row request that did not find exactly one row.
    fakes.single.mockResolvedValueOnce({ data: null, error: { code: 'PGRST116' } });
    expect(await fetchSurgeConfig()).toBeNull();
    fakes.single.mockResolvedValueOnce({ data: { enabled: false, max_multiplier: '3', night_start: 23 }, error: null });
    expect(await fetchSurgeConfig()).toMatchObject({ enabled: false, maxMultiplier: 3, nightStart: 23 });
  });
});
