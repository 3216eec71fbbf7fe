/*
 * Checks RatingService against a fake backend client that replays prepared answers in order. Each
 * case queues one result per query the method will make, calls the method, then compares its
 * answer and, where the query itself matters, the recorded builder calls. Tips take another path,
 * through the faked apiCall. Results and calls are shared by all cases, so they are emptied before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Result = { data: unknown; error: unknown };
/**
 * `results` is a queue: the first finished query takes the first entry, so the order of pushes
 * must match the order of queries in the method.
 */
const fakes = vi.hoisted(() => ({ results: [] as Result[], calls: [] as Array<[string, unknown[]]>, sendTip: vi.fn() }));

/** A query builder that records each call and answers the next prepared result. */
function builder() {
  const chain: Record<string, unknown> = {};
  for (const name of ['update', 'select', 'eq', 'is', 'not']) {
    chain[name] = (...args: unknown[]) => {
      fakes.calls.push([name, args]);
      return chain;
    };
  }
  chain.maybeSingle = () => Promise.resolve(fakes.results.shift());
  // Having `then` makes the chain itself awaitable, for queries that end in `select` or `not`
  // instead of `maybeSingle`. Either ending takes exactly one result.
  chain.then = (resolve: (value: unknown) => void) => resolve(fakes.results.shift());
  return chain;
}
vi.mock('@/backend/client', () => ({ loadBackendClient: () => Promise.resolve({ from: () => builder() }) }));
vi.mock('@/backend/api/request', () => ({ apiCall: fakes.sendTip, pathSegment: (value: string) => encodeURIComponent(value) }));

import { DEFAULT_TIP_PRESETS, parseTipPresets, RatingService } from './ratingService';

const service = RatingService.getInstance();

beforeEach(() => {
  // Emptied in place, because the builder keeps using these same arrays and clearAllMocks does not
  // touch them.
  fakes.results.length = 0;
  fakes.calls.length = 0;
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('saveRating', () => {
  it('writes only the rating columns of an unrated row, a blank comment as null', async () => {
    fakes.results.push({ data: [{ id: 't1' }], error: null });
    expect(await service.saveRating('t1', { rating: 5, comment: '   ' })).toBe(true);
    // Each recorded call is a name with its argument list, so [1][0] is the object passed to
    // `update`.
    const update = fakes.calls.find(([name]) => name === 'update')![1][0] as Record<string, unknown>;
    expect(Object.keys(update).sort()).toEqual(['passenger_comment', 'passenger_rating', 'updated_at']);
    expect(update.passenger_comment).toBeNull();
    // This filter is what lets the first rating win: a row that already holds a rating does not
    // match the update.
    expect(fakes.calls).toContainEqual(['is', ['passenger_rating', null]]);
  });

  it.each([
    ['already rated by this passenger: the first rating wins', { data: { passenger_rating: 4 }, error: null }, true],
    ['not the caller’s trip (nothing visible)', { data: null, error: null }, false],
    ['a visible unrated trip the write did not change', { data: { passenger_rating: null }, error: null }, false],
  ])('nothing changed, %s', async (_name, read, answer) => {
    // The empty list says the update changed no row, which sends saveRating on to its second
    // query; `read` answers that one. A stored 4 counts as success even though 3 was offered.
    fakes.results.push({ data: [], error: null }, read);
    expect(await service.saveRating('t1', { rating: 3 })).toBe(answer);
  });

  it('a refused write answers false', async () => {
    // One result is enough, since an error on the update returns before the second query.
    fakes.results.push({ data: null, error: { code: '42501' } });
    expect(await service.saveRating('t1', { rating: 5 })).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Failed to save rating:', { code: '42501' });
  });
});

describe('tips and settings', () => {
  it('a tip of 0 or less sends nothing; a refused tip answers false', async () => {
    expect(await service.sendTip('t1', 0)).toBe(false);
    expect(await service.sendTip('t1', -5)).toBe(false);
    // The amount is checked before the request, so neither 0 nor -5 reaches apiCall.
    expect(fakes.sendTip).not.toHaveBeenCalled();
    fakes.sendTip.mockRejectedValueOnce(new Error('402'));
    expect(await service.sendTip('t1', 100)).toBe(false);
    fakes.sendTip.mockResolvedValueOnce({ success: true });
    expect(await service.sendTip('t1', 100)).toBe(true);
    // Matched partly because the options also carry an idempotency key header.
    expect(fakes.sendTip).toHaveBeenLastCalledWith('POST', '/trips/t1/tip', expect.objectContaining({ body: { amount: 100 } }));
  });

  it.each([
    ['[100, "abc", -5, 300]', [100, 300]],
    ['not json', [...DEFAULT_TIP_PRESETS]],
    ['{"a": 1}', [...DEFAULT_TIP_PRESETS]],
    ['[-1, 0]', []],
  ])('presets %s give %j', (value, expected) => {
    // "abc" becomes NaN and -5 is not above 0, so both are dropped. An array that loses all its
    // entries stays empty; the defaults replace only unreadable JSON or a value that is not an
    // array.
    expect(parseTipPresets(value)).toEqual(expected);
  });

  it('tips are on for true or "true"; a failed read counts as on', async () => {
    // One result for each of the three calls below. The error makes settingValue throw, and
    // isTipsEnabled catches that and answers true.
    fakes.results.push({ data: { value: 'true' }, error: null }, { data: { value: 'yes' }, error: null }, { data: null, error: { code: 'x' } });
    expect(await service.isTipsEnabled()).toBe(true);
    expect(await service.isTipsEnabled()).toBe(false);
    expect(await service.isTipsEnabled()).toBe(true);
  });

  it('a driver without ratings averages 5; 5, 4 and 4 give 4.3', async () => {
    // The second answer sums to 13; 13 / 3 is 4.333, which rounds to 4.3. The empty first answer
    // takes the early return with an average of 5.
    fakes.results.push({ data: [], error: null }, { data: [{ passenger_rating: 5 }, { passenger_rating: 4 }, { passenger_rating: 4 }], error: null });
    expect(await service.getDriverRating('d1')).toEqual({ totalRating: 0, ratingCount: 0, averageRating: 5 });
    expect(await service.getDriverRating('d1')).toEqual({ totalRating: 13, ratingCount: 3, averageRating: 4.3 });
  });
});
