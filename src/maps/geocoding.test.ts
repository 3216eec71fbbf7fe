/*
 * Checks the geocoding lookups with the edge function replaced by a mock, while address cleaning,
 * town detection and distances run for real. Tests set the mock's answer, then look at the result,
 * the request body or the logged warning. Failures are expected to come back as empty or partial
 * results, not as rejections. Mocks and timers are restored after each test, since one of them
 * fakes the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this function to
 * exist by then.
 */
const invokeEdgeFunction = vi.hoisted(() => vi.fn());
vi.mock('@/backend/functionsClient', () => ({ invokeEdgeFunction }));

import {
  GEOCODE_TIMEOUT_MS,
  geocodeAddress,
  getAddressSuggestions,
  reverseGeocode,
  reverseGeocodeAddress,
} from './geocoding';

/**
 * Supplies a default point; the later spread lets a test override `lat` and `lng` where the
 * position matters.
 */
const item = (fields: Record<string, unknown>) => ({ lat: 48.02, lng: 38.61, ...fields });

beforeEach(() => {
  // Drops earlier answers and recorded calls, which the `not.toHaveBeenCalled` checks depend on.
  invokeEdgeFunction.mockReset();
  // Keeps expected failures out of the output and lets tests assert the warning.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('reverseGeocode', () => {
  it('sends the reverse body and reads the first item', async () => {
    // Country, region and district are stripped from the text, while the town comes from the
    // item's own `city` without its `г.`. The second item is ignored.
    invokeEdgeFunction.mockResolvedValue({
      items: [
        item({ text: 'Россия, ДНР, городской округ Торез, Торез, улица Пушкина, 12', city: 'г. Торез' }),
        item({ text: 'второй' }),
      ],
    });
    await expect(reverseGeocode(48.02, 38.61)).resolves.toEqual({ address: 'Торез, улица Пушкина, 12', city: 'Торез' });
    expect(invokeEdgeFunction).toHaveBeenCalledWith('geocode_cache', { mode: 'reverse', lat: 48.02, lng: 38.61 });
  });

  // In the first case `city` is empty, so the text decides and `Снежное` wins although the point
  // lies in Торез. In the second neither field names a town, so the point decides.
  it.each([
    ['the address names the town', item({ street: 'улица Ленина', house: '5', city: '', text: 'Снежное, улица Ленина, 5' }), 'Снежное'],
    ['only the point tells', item({ street: 'улица Ленина', house: '5' }), 'Торез'],
  ])('takes the town when %s', async (_case, answerItem, city) => {
    invokeEdgeFunction.mockResolvedValue({ items: [answerItem] });
    expect((await reverseGeocode(48.0261, 38.618)).city).toBe(city);
  });

  it.each([
    ['a failure', () => invokeEdgeFunction.mockRejectedValue(new Error('boom'))],
    ['a meaningless item', () => invokeEdgeFunction.mockResolvedValue({ items: [item({ text: 'Адрес уточняется' })] })],
    ['no items', () => invokeEdgeFunction.mockResolvedValue({})],
  ])('names the nearest home town after %s', async (_case, arrange) => {
    // Runs inside the test, because `beforeEach` would wipe an answer set while the table was
    // being built.
    arrange();
    await expect(reverseGeocode(48.0262, 38.6182)).resolves.toEqual({ address: '', city: 'Торез' });
  });

  it('gives no town 20 km from every home town when the server fails', async () => {
    invokeEdgeFunction.mockRejectedValue(new Error('down'));
    // The point is about 0.18° north of Торез, roughly 20 km and past the 15 km radius, so the
    // distance fallback finds nothing either.
    await expect(reverseGeocode(48.206, 38.618)).resolves.toEqual({ address: '', city: undefined });
    expect(console.warn).toHaveBeenCalledWith('Edge Function reverse geocode failed:', expect.any(Error));
    await expect(reverseGeocodeAddress(48.206, 38.618)).resolves.toBe('');
  });

  it('gives up on a hung call after its own time limit', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the timer can end the wait.
    invokeEdgeFunction.mockReturnValue(new Promise(() => undefined));
    // Started without awaiting, so that its timer is set on the fake clock before the clock is
    // moved.
    const pending = reverseGeocode(48.0262, 38.6182);
    await vi.advanceTimersByTimeAsync(GEOCODE_TIMEOUT_MS);
    await expect(pending).resolves.toEqual({ address: '', city: 'Торез' });
  });
});

describe('geocodeAddress', () => {
  it('sends the forward body and returns the point', async () => {
    // With no ready-made `text` the address is built from its parts: commas between city, street
    // and house, a space before the unit. The short form drops the city and has no comma.
    invokeEdgeFunction.mockResolvedValue({
      items: [item({ city: 'Шахтёрск', street: 'улица Ленина', house: '10', unit: 'к1', lat: 48.05, lng: 38.44 })],
    });
    await expect(geocodeAddress('Ленина 10', 'Шахтёрск')).resolves.toEqual({
      address: 'Шахтёрск, улица Ленина, 10 к1',
      shortAddress: 'улица Ленина 10 к1',
      lat: 48.05,
      lon: 38.44,
    });
    expect(invokeEdgeFunction).toHaveBeenCalledWith('geocode_cache', { query: 'Ленина 10', city: 'Шахтёрск', limit: 1 });
  });

  it('sends null without a city', async () => {
    invokeEdgeFunction.mockResolvedValue({ items: [] });
    await expect(geocodeAddress('Ленина 10')).resolves.toBeUndefined();
    expect(invokeEdgeFunction).toHaveBeenCalledWith('geocode_cache', { query: 'Ленина 10', city: null, limit: 1 });
  });

  // `Ле` is one character below the minimum of three; null and undefined count as empty text.
  it.each([['Ле'], [''], [null], [undefined]])('sends nothing for %j', async (query) => {
    await expect(geocodeAddress(query)).resolves.toBeUndefined();
    expect(invokeEdgeFunction).not.toHaveBeenCalled();
  });

  it('answers nothing on a failure or a meaningless item', async () => {
    invokeEdgeFunction.mockRejectedValueOnce(new Error('boom'));
    await expect(geocodeAddress('Ленина 10')).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('Edge Function forward geocode failed:', expect.any(Error));
    // The region prefix needs a comma after it, so this bare name gets past the prefix list and is
    // turned down by the later cleaning and meaning check.
    invokeEdgeFunction.mockResolvedValueOnce({ items: [item({ text: 'Донецкая область' })] });
    await expect(geocodeAddress('Ленина 10')).resolves.toBeUndefined();
  });
});

describe('getAddressSuggestions', () => {
  // One entry is meaningless, one sits at 0, 0 and two share a point, so filtering, missing points
  // and distance ties each have a case.
  const answer = {
    source: 'local',
    items: [
      item({ street: 'улица Мира', house: '3', city: 'Снежное', lat: 48.022, lng: 38.763 }),
      item({ text: 'Адрес уточняется' }),
      item({ street: 'улица Мира', house: '1', city: 'Торез', lat: 48.026, lng: 38.618 }),
      item({ street: 'улица Мира', house: '9', city: 'Торез', lat: 0, lng: 0 }),
      item({ street: 'улица Абая', house: '1', city: 'Торез', lat: 48.026, lng: 38.618 }),
    ],
  };

  it('keeps the server order without a bias and tags the source', async () => {
    invokeEdgeFunction.mockResolvedValue(answer);
    const list = await getAddressSuggestions('Мира', null, 'Торез');
    // Five items give four suggestions, as the meaningless one is dropped. The entry at 0, 0 keeps
    // its place because nothing is sorted.
    expect(list.map((entry) => entry.address)).toEqual([
      'Снежное, улица Мира, 3',
      'Торез, улица Мира, 1',
      'Торез, улица Мира, 9',
      'Торез, улица Абая, 1',
    ]);
    expect(list[0]).toEqual({
      address: 'Снежное, улица Мира, 3',
      shortAddress: 'улица Мира 3',
      lat: 48.022,
      lon: 38.763,
      source: 'geocode_cache:local',
    });
    expect(invokeEdgeFunction).toHaveBeenCalledWith('geocode_cache', { query: 'Мира', city: 'Торез', limit: 7 });
  });

  it('sorts by distance from the bias, ties by address, points at 0 last', async () => {
    invokeEdgeFunction.mockResolvedValue({ items: answer.items });
    const list = await getAddressSuggestions('Мира', [48.0261, 38.6181]);
    // Both entries at the Торез point are equally far, so `Абая` precedes `Мира` by name; Снежное
    // follows at about 11 km, and the point at 0, 0 counts as infinitely far.
    expect(list.map((entry) => entry.address)).toEqual([
      'Торез, улица Абая, 1',
      'Торез, улица Мира, 1',
      'Снежное, улица Мира, 3',
      'Торез, улица Мира, 9',
    ]);
    // This answer names no source, so the tag has no suffix.
    expect(list[0].source).toBe('geocode_cache');
    expect(invokeEdgeFunction).toHaveBeenCalledWith('geocode_cache', {
      query: 'Мира',
      city: null,
      limit: 7,
      bias_lat: 48.0261,
      bias_lng: 38.6181,
    });
  });

  // The minimum here is two characters, one fewer than for `geocodeAddress`.
  it('sends nothing for a one-letter query', async () => {
    await expect(getAddressSuggestions('М')).resolves.toEqual([]);
    expect(invokeEdgeFunction).not.toHaveBeenCalled();
  });

  it('answers an empty list on a failure', async () => {
    invokeEdgeFunction.mockRejectedValue(new Error('boom'));
    await expect(getAddressSuggestions('Мира')).resolves.toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('Edge Function suggest failed:', expect.any(Error));
  });
});
