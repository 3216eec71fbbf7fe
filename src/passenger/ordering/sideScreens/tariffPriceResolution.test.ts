/*
 * Tests the price resolution without rendering anything, with the route and price calls mocked.
 * Cases start from `input()`, whose points have not moved and whose selected tariff has a quote,
 * and override what decides between reusing a price, asking the server and changing nothing.
 * Server prices are base prices, and the options total of 150 is added on top, so comfort at 600
 * is shown as 750. The second argument tells the resolver whether its run is still the newest.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calculatePrice = vi.fn();
const fetchRoute = vi.fn();
vi.mock('@/backend/api', () => ({ pricingApi: { calculatePrice: (...a: unknown[]) => calculatePrice(...a) } }));
vi.mock('@/maps/routeService', () => ({ fetchRoute: (...a: unknown[]) => fetchRoute(...a) }));

import { quotedEntries, resolveTariffPrices, type PriceRunInput } from './tariffPriceResolution';

const FROM = { lat: 48.03, lon: 38.6, address: 'А', name: 'А' };
const TO = { lat: 48.05, lon: 38.62, address: 'Б', name: 'Б' };
const SERVER_PRICES: Record<string, unknown> = { standard: 400, avral: 450, comfort: 600, wait: 300 };

/**
 * With no overrides this leads to reuse: the draft points equal the props and the selected
 * standard tariff is quoted at 550, which is its base of 400 plus 150 for options.
 */
function input(overrides: Partial<PriceRunInput> = {}): PriceRunInput {
  return {
    from: FROM,
    to: TO,
    propsFrom: FROM,
    propsTo: TO,
    selected: 'standard',
    tariffId: 'standard',
    initialPrice: undefined,
    initialDistance: 3.4,
    initialEstimatedTime: 8,
    quoted: quotedEntries([{ id: 'standard', name: 'Стандарт', price: 550, basePrice: 400 }]),
    options: { items: [], totalPrice: 150 },
    ...overrides,
  };
}

beforeEach(() => {
  // Chosen to show the conversions: 5200 m becomes 5.2 km, and 601 s is just over ten minutes, so
  // it is rounded up to 11.
  fetchRoute.mockReset().mockResolvedValue({ points: [{ lat: 1, lng: 1 }], distanceMeters: 5200, durationSeconds: 601, source: 'server' });
  calculatePrice.mockReset().mockImplementation(async ({ tariffId }: { tariffId: string }) => ({ data: { price: SERVER_PRICES[tariffId] } }));
});

/**
 * Stands for a run that no newer one has replaced.
 */
const always = () => true;

describe('tariff choice price resolution', () => {
  it('reuses the quoted price of the selected tariff without any request', async () => {
    const result = await resolveTariffPrices(input(), always);
    expect(fetchRoute).not.toHaveBeenCalled();
    expect(calculatePrice).not.toHaveBeenCalled();
    // The quote is taken as it stands. The options total is recorded beside it and not added a
    // second time.
    expect(result).toMatchObject({ shownPrice: 550, distance: 3.4, duration: 8, draftPatch: { price: 550, optionsPrice: 150 } });
    // The key must be absent, not merely undefined, because the patch is spread over the stored
    // draft and would otherwise wipe a quote that still holds.
    expect(result!.draftPatch).not.toHaveProperty('quoteId');
  });

  it('reuses the draft price of its own tariff', async () => {
    // With no quotes the draft's own price is next in line, and it counts only because the
    // selected tariff is the draft's tariff.
    const result = await resolveTariffPrices(input({ quoted: [], initialPrice: 700 }), always);
    expect(fetchRoute).not.toHaveBeenCalled();
    expect(result?.shownPrice).toBe(700);
  });

  it('computes a tariff without a quote: one route, four prices, each plus the options', async () => {
    // The points have not moved, yet comfort has no quote and the draft belongs to standard, so
    // neither price can be reused.
    const result = await resolveTariffPrices(input({ selected: 'comfort' }), always);
    expect(fetchRoute).toHaveBeenCalledTimes(1);
    expect(fetchRoute.mock.calls[0][2]).toEqual({ attempts: 1, timeoutMs: 8000 });
    expect(calculatePrice).toHaveBeenCalledTimes(4);
    expect(calculatePrice).toHaveBeenCalledWith({ distanceKm: 5.2, durationMin: 11, tariffId: 'comfort' });
    expect(result).toMatchObject({
      replaceAll: true,
      tariffPrices: { standard: 550, avral: 600, comfort: 750, wait: 450 },
      shownPrice: 750,
      draftPatch: { price: 750, basePrice: 600, distance: 5.2, estimatedTime: 11, routeSource: 'server' },
    });
  });

  // The first two answers turn into NaN when read as a number, and the third rejects. All three
  // must end as "no price" for this tariff only.
  it.each([
    ['an answer without a number', async () => ({ data: { price: 'n/a' } })],
    ['an answer without data', async () => ({})],
    ['a failed call', async () => Promise.reject(new Error('500'))],
  ])('leaves the tariff unpriced after %s instead of pricing the options alone', async (_n, answer) => {
    calculatePrice.mockImplementation(async ({ tariffId }: { tariffId: string }) =>
      tariffId === 'comfort' ? answer() : { data: { price: SERVER_PRICES[tariffId] } },
    );
    const result = await resolveTariffPrices(input({ selected: 'comfort' }), always);
    // Comfort stays at 0 and not at the 150 of its options, while standard still gets 400 + 150.
    expect(result?.tariffPrices).toMatchObject({ comfort: 0, standard: 550 });
    expect(result?.shownPrice).toBe(0);
  });

  // The middle row sits on the tolerance itself, which is included. Floating-point subtraction
  // near 48 can land slightly above 0.0001, and the resolver's small extra margin absorbs that.
  it.each([
    [0.00005, false],
    [0.0001, false],
    [0.0002, true],
  ])('a pickup shifted by %f° from the draft counts as moved: %s', async (shift, moved) => {
    const result = await resolveTariffPrices(input({ propsFrom: { ...FROM, lat: FROM.lat + shift } }), always);
    expect(fetchRoute).toHaveBeenCalledTimes(moved ? 1 : 0);
    // A moved pickup needs the keys present with the value undefined, since only a present key
    // overwrites the stored quote when the patch is spread over the draft.
    if (moved) {
      // The old quote belongs to other points: it must not reach the trip creation.
      expect(result!.draftPatch).toHaveProperty('quoteId', undefined);
      expect(result!.draftPatch).toHaveProperty('quoteExpiresAt', undefined);
    } else {
      expect(result!.draftPatch).not.toHaveProperty('quoteId');
    }
  });

  it('changes nothing without a route, and drops a run that was replaced', async () => {
    // Only the first call gets no route. The second gets the normal one again, so its null comes
    // from the run no longer being current.
    fetchRoute.mockResolvedValueOnce(undefined);
    expect(await resolveTariffPrices(input({ selected: 'wait' }), always)).toBeNull();
    expect(calculatePrice).not.toHaveBeenCalled();
    expect(await resolveTariffPrices(input({ selected: 'wait' }), () => false)).toBeNull();
  });

  it('keeps only well-formed quoted entries under their canonical ids', () => {
    // Only the first entry passes: the second has a blank id, the third a NaN price and the fourth
    // no name. The Russian id comes out as 'comfort'.
    expect(
      quotedEntries([
        { id: 'Комфорт', name: 'Комфорт', price: 600 },
        { id: ' ', name: 'x', price: 1 },
        { id: 'wait', name: 'Подождать', price: Number.NaN },
        { id: 'avral', price: 3 },
      ]),
    ).toEqual([{ id: 'comfort', name: 'Комфорт', price: 600, description: undefined, basePrice: undefined }]);
  });
});
