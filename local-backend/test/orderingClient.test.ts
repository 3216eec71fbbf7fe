// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../src/server';

// The app's ordering code against the running stand-in: a quote, then one trip even when an answer is lost.

let be: LocalBackend;
/**
 * Kept before the test replaces the global, both so that the replacement can still send real
 * requests and so that the teardown can put it back.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // The order matters: the URL and key exist only once the backend runs, and the module cache is
  // cleared last so that the app modules imported inside the test are evaluated with the stubbed
  // values.
  be = await startLocalBackend({ port: 0, testMode: true });
  vi.stubEnv('VITE_BACKEND_URL', be.url);
  vi.stubEnv('VITE_BACKEND_ANON_KEY', be.anonKey);
  vi.stubEnv('VITE_BACKEND_PROJECT_ID', 'local');
  vi.resetModules();
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  vi.unstubAllEnvs();
  // The optional call keeps the teardown from failing with a second error when the backend never
  // started.
  await be?.close();
});

describe('from a quote to exactly one trip', () => {
  it('quotes four tariffs and creates one trip although the first creation answer is lost', async () => {
    // Imported here and not at the top of the file, because static imports would run before the
    // setup hook has stubbed the environment.
    const { authApi } = await import('../../src/backend/authApi');
    const { runQuote } = await import('../../src/passenger/ordering/quoteRun');
    const { DEFAULT_TARIFFS } = await import('../../src/passenger/ordering/pricing');
    const { createPassengerTrip } = await import('../../src/passenger/ordering/createPassengerTrip');
    const { loadCurrentOrder } = await import('@/passenger/ordering/orderDraftStore');

    const login = await authApi.login(be.demo.passengerEmail, be.demo.passengerPassword);
    const origin = { address: 'Торез, улица Пионерская, 2', lat: 48.0206, lon: 38.6117 };
    const destination = { address: 'Торез, улица Лермонтова, 15', lat: 48.0301, lon: 38.6302 };
    const quote = await runQuote(
      { origin, destination, tariffs: DEFAULT_TARIFFS, passengerId: login.user.id, serviceType: 'ride', options: {} },
      () => true,
    );
    expect(quote?.quoteId).toBeTruthy();
    // A price without a source counts as `server`, so a price marked with another source would
    // fail here.
    expect(quote?.prices.map((price) => [price.tariffId, price.priceSource ?? 'server'])).toEqual([
      ['standard', 'server'],
      ['avral', 'server'],
      ['comfort', 'server'],
      ['wait', 'server'],
    ]);

    // The server gets the first creation but its answer never reaches the app.
    let lost = 0;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // The request goes out before the error is thrown, so the backend has already handled the
      // creation when the app sees a failure. `TypeError` is what `fetch` rejects with when the
      // network fails. Only the first matching POST is lost; later ones get their answer.
      const response = await realFetch(input, init);
      if (String(input).endsWith('/functions/v1/server/trips') && init?.method === 'POST' && lost === 0) {
        lost += 1;
        throw new TypeError('Failed to fetch');
      }
      return response;
    }) as typeof fetch;

    const comfort = quote!.prices.find((price) => price.tariffId === 'comfort')!;
    const draft = {
      fromLocation: origin,
      toLocation: destination,
      tariffId: 'comfort',
      price: comfort.price,
      basePrice: comfort.price,
      quoteId: quote!.quoteId,
      paymentMethod: 'cash',
      selectedServices: [],
      optionsPrice: 0,
    };
    const context = {
      isCreatingTripRef: { current: false },
      setIsCreatingTrip: vi.fn(),
      setRealActiveTrip: vi.fn(),
      setCurrentScreen: vi.fn(),
      user: login.user,
    };
    await expect(createPassengerTrip(context, 'cash', draft)).resolves.toBe(true);
    // Proves that the failure really happened. If the address or method had not matched, the test
    // would otherwise pass without losing anything.
    expect(lost).toBe(1);
    const trips = (await be.store.table('trips')).filter((trip) => trip.quote_id === quote!.quoteId);
    expect(trips).toHaveLength(1);
    // The app must end up with the id of the stored trip, although the answer that first carried
    // it was lost.
    expect(loadCurrentOrder()?.tripId).toBe(trips[0].id);
    expect(context.setCurrentScreen).toHaveBeenCalledWith('searchingDriver');
  });
});
