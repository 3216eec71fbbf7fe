/*
 * Runs the quote hook against a mocked backend and checks what the home screen would get from it.
 * Each test sets the answers of the quote, price and route calls, renders the hook and waits for
 * its state to settle. Together they cover a full answer, competing runs, a refused price, the
 * local fallback, error texts and incomplete input. The last group tests the placing of pickup
 * points as a plain function, without the hook or the mocks.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TARIFFS } from './pricing';
import { placePickupCandidates } from './quoteRun';
import { useTripQuote, type TripQuoteInput } from './useTripQuote';
import { announceStaleQuote } from './staleQuote';
import { haversineMeters } from './homeHelpers';

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must be created
 * just as early, which hoisted does.
 */
const api = vi.hoisted(() => ({
  quotes: vi.fn(),
  calculatePrice: vi.fn(),
  suggestions: vi.fn(),
  fetchRoute: vi.fn(),
}));

vi.mock('@/backend/api', () => ({
  quotesApi: { create: api.quotes },
  pricingApi: { calculatePrice: api.calculatePrice },
  userPlacesApi: { getSuggestions: api.suggestions },
}));
vi.mock('@/maps/routeService', () => ({ fetchRoute: api.fetchRoute }));

const origin = { address: 'Торез, Пионерская, 2', lat: 48.02, lon: 38.61 };
const destination = { address: 'Торез, Лермонтова, 15', lat: 48.03, lon: 38.63 };
/**
 * Route points use lng where the addresses above use lon. The 10 km and 900 seconds are what the
 * local estimates in the first test are based on.
 */
const route = { points: [{ lat: 48.02, lng: 38.61 }, { lat: 48.03, lng: 38.63 }], distanceMeters: 10_000, durationSeconds: 900, source: 'server' };

/**
 * Builds a complete, serviceable answer; extra is spread last, so a test can replace a single
 * field such as quoteId.
 */
function quoteAnswer(prices: { tariffId: string; price: number }[], extra: Record<string, unknown> = {}) {
  return {
    quoteId: 'q-1',
    expiresAt: '2030-01-01T00:00:00Z',
    serviceability: { serviceable: true, reason: null },
    route,
    prices: prices.map((p) => ({ ...p, tariffName: p.tariffId, description: '', priorityBoost: false, basePrice: 100, breakdown: {} })),
    pickupCandidates: [],
    nearbyDriversSummary: null,
    suggestedPlaces: [],
    dynamicState: null,
    ...extra,
  };
}

const input = (over: Partial<TripQuoteInput> = {}): TripQuoteInput => ({
  origin,
  destination,
  tariffs: DEFAULT_TARIFFS,
  passengerId: 'p-1',
  serviceType: 'ride',
  options: {},
  ...over,
});

beforeEach(() => {
  vi.useRealTimers();
  // A reset also drops queued one-time answers, so one that a test left unused cannot reach the
  // next. It removes the default behaviour as well, hence the new suggestions answer below.
  Object.values(api).forEach((fn) => fn.mockReset());
  api.suggestions.mockResolvedValue({ suggestions: [] });
});

describe('useTripQuote', () => {
  // The server quotes two of the four tariffs, and in the wrong order. The result still follows
  // the display order, with avral and wait filled in locally.
  it('fills unquoted tariffs with local estimates in display order', async () => {
    api.quotes.mockResolvedValue(quoteAnswer([{ tariffId: 'comfort', price: 700 }, { tariffId: 'standard', price: 500 }]));
    const { result } = renderHook(() => useTripQuote(input()));
    await waitFor(() => expect(result.current.isCalculatingRoute).toBe(false));
    await waitFor(() => expect(result.current.prices).toHaveLength(4));
    // Server prices carry no priceSource, so the fallback word makes them comparable with the
    // estimates.
    expect(result.current.prices.map((p) => [p.tariffId, p.price, p.priceSource ?? 'server'])).toEqual([
      ['standard', 500, 'server'],
      ['avral', 545, 'local_estimate'],
      ['comfort', 700, 'server'],
      ['wait', 412, 'local_estimate'],
    ]);
    expect(result.current.quoteId).toBe('q-1');
    expect(result.current.quoteError).toBeNull();
  });

  it('drops the answer of an older run that arrives after a newer one', async () => {
    // The first request hands its resolver to this variable, which lets the test decide when the
    // old answer arrives.
    let resolveOld: (value: unknown) => void = () => undefined;
    api.quotes
      .mockImplementationOnce(() => new Promise((resolve) => (resolveOld = resolve)))
      .mockResolvedValueOnce(quoteAnswer([{ tariffId: 'standard', price: 999 }], { quoteId: 'q-new' }));
    const { result, rerender } = renderHook((props: TripQuoteInput) => useTripQuote(props), { initialProps: input() });
    // The new destination starts a second run while the first is still pending.
    rerender(input({ destination: { ...destination, address: 'Торез, Шахтёрская, 1', lat: 48.04 } }));
    await waitFor(() => expect(result.current.quoteId).toBe('q-new'));
    // Resolving inside act lets the hook handle the late answer before the checks; without it they
    // could pass too early.
    await act(async () => resolveOld(quoteAnswer([{ tariffId: 'standard', price: 1 }], { quoteId: 'q-old' })));
    expect(result.current.quoteId).toBe('q-new');
    expect(result.current.prices[0].price).toBe(999);
  });

  it('asks for a new quote when an order was refused for its price', async () => {
    api.quotes
      .mockResolvedValueOnce(quoteAnswer([{ tariffId: 'standard', price: 250 }], { quoteId: 'q-old' }))
      .mockResolvedValueOnce(quoteAnswer([{ tariffId: 'standard', price: 300 }], { quoteId: 'q-new' }));
    const { result } = renderHook(() => useTripQuote(input()));
    await waitFor(() => expect(result.current.quoteId).toBe('q-old'));
    // The input is unchanged, so the event alone causes the second request.
    act(() => announceStaleQuote());
    await waitFor(() => expect(result.current.quoteId).toBe('q-new'));
    expect(result.current.prices[0].price).toBe(300);
  });

  // The whole quote fails, but a route is still found, so each tariff is priced by its own call.
  // Without a server quote the id stays null, yet this is not shown as an error.
  it('falls back to a local route with per-tariff server prices that carry no quote id', async () => {
    api.quotes.mockRejectedValue(new Error('QUOTE_TIMEOUT'));
    api.fetchRoute.mockResolvedValue({ points: [], distanceMeters: 5000, durationSeconds: 600, source: 'local' });
    // Wait is rejected and avral comes back with price 0. Both are left out, which leaves standard
    // and comfort at 321.
    api.calculatePrice.mockImplementation(async ({ tariffId }: { tariffId: string }) =>
      tariffId === 'wait' ? Promise.reject(new Error('boom')) : { data: { price: tariffId === 'avral' ? 0 : 321 } },
    );
    const { result } = renderHook(() => useTripQuote(input()));
    await waitFor(() => expect(result.current.prices).toHaveLength(2));
    expect(result.current.prices.map((p) => p.tariffId)).toEqual(['standard', 'comfort']);
    expect(result.current.quoteId).toBeNull();
    expect(result.current.quoteError).toBeNull();
    // With no candidates from a quote, the passenger's own pickup point is the one choice left.
    expect(result.current.pickupCandidates).toEqual([expect.objectContaining({ id: 'current', type: 'current' })]);
    expect(result.current.dynamicState).toMatchObject({ active: false, multiplier: 1 });
  });

  // The message of the error selects the text, and an error without a known message gets the
  // general one.
  it.each([
    ['QUOTE_TIMEOUT', 'Серверный расчёт маршрута отвечает слишком долго'],
    ['ROUTE_TIMEOUT', 'Серверный маршрут временно недоступен'],
    ['', 'Не удалось рассчитать стоимость поездки на сервере'],
  ])('explains a failed quote %j without a fallback route', async (message, text) => {
    api.quotes.mockRejectedValue(new Error(message));
    // No route means no fallback prices, so the error reaches the screen, unlike in the fallback
    // test above.
    api.fetchRoute.mockResolvedValue(undefined);
    const { result } = renderHook(() => useTripQuote(input()));
    await waitFor(() => expect(result.current.quoteError).toBe(text));
    expect(result.current.routeResult).toBeNull();
  });

  // The answer does contain a price, but the refusal still sets the error, in the server's own
  // words.
  it('reports an unserviceable route with the server reason', async () => {
    api.quotes.mockResolvedValue(
      quoteAnswer([{ tariffId: 'standard', price: 500 }], { serviceability: { serviceable: false, reason: 'Вне зоны' } }),
    );
    const { result } = renderHook(() => useTripQuote(input()));
    await waitFor(() => expect(result.current.quoteError).toBe('Вне зоны'));
  });

  // The address holds just spaces, which makes the point incomplete even though its coordinates
  // are there.
  it('clears the quote while a point is incomplete and asks nothing', async () => {
    const { result } = renderHook(() => useTripQuote(input({ destination: { ...destination, address: '  ' } })));
    // Gives effects and pending promises time to run, so the check that nothing was called means
    // something.
    await act(async () => undefined);
    expect(api.quotes).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ prices: [], quoteId: null, isCalculatingRoute: false });
  });
});

describe('placePickupCandidates', () => {
  const reference = { lat: 48.02, lon: 38.61 };
  // A hundredth of a degree of latitude is about 1.1 km, far more than the 45 m shift.
  const far = { lat: 48.03, lon: 38.61 };

  // The recommended point's own coordinates, 0 and 0, are not used: it is placed from the
  // reference toward the destination. The history point lies about 1 m from the current one, so it
  // is merged away and the earlier entry stays.
  it('moves a recommended point 45 m toward the destination and merges near-duplicates', () => {
    const placed = placePickupCandidates(
      [
        { id: 'current', label: 'Здесь', lat: 48.02, lng: 38.61, type: 'current' },
        { id: 'r', label: 'Рядом', lat: 0, lng: 0, type: 'recommended' },
        { id: 'h', label: 'Рядом ещё', lat: 48.02001, lng: 38.61, type: 'history_based' },
      ],
      reference,
      null,
      far,
    );
    expect(placed.map((c) => c.id)).toEqual(['current', 'r']);
    const moved = placed[1];
    // Zero digits of precision allow a difference of less than half a metre.
    expect(haversineMeters(reference.lat, reference.lon, moved.lat, moved.lng)).toBeCloseTo(45, 0);
    expect(moved.walkDistanceMeters).toBe(45);
    expect(moved.walkEtaMin).toBe(1);
  });

  it('puts a recommended point on a destination nearer than 45 m', () => {
    // About 22 m north of the reference, so a full 45 m step would overshoot the destination.
    const near = { lat: 48.0202, lon: 38.61 };
    const [moved] = placePickupCandidates([{ id: 'r', label: 'r', lat: 0, lng: 0, type: 'recommended' }], reference, null, near);
    expect([moved.lat, moved.lng]).toEqual([near.lat, near.lon]);
  });
});
