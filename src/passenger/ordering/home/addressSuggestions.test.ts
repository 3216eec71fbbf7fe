/*
 * Checks which source answers an address search, in what order the entries come and when the
 * answer is dropped. The platform flag, the map plugin, the server function and the geocoding
 * module are replaced by mocks, while the search, sorting and text building run for real. Each
 * test sets the mocks' answers, runs one or two searches and reads the outcome; the shared mocks
 * are reset before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLonPair } from '@/maps/mapCoordinates';

/**
 * Vitest moves vi.mock calls above the imports, so the mocks they use must be hoisted as well. The
 * platform mock reads the flag on each call, which lets a test switch to the device by setting it.
 */
const native = vi.hoisted(() => ({ on: false, suggest: vi.fn() }));
const invoke = vi.hoisted(() => vi.fn());
const pipeline = vi.hoisted(() => vi.fn());

vi.mock('@/maps/platform', () => ({ isNativeDevice: () => native.on, isNativeMapPlatform: () => native.on }));
vi.mock('@/maps/yandexMapKit', () => ({ YandexMapKit: { suggestAddresses: native.suggest } }));
vi.mock('@/backend/functionsClient', () => ({ invokeEdgeFunction: invoke }));
vi.mock('@/maps/geocoding', () => ({ getAddressSuggestions: pipeline }));

import { searchAddressSuggestions, type SuggestionSearch } from './addressSuggestions';

const TOREZ: LatLonPair = [48.0206, 38.6117];
/**
 * The patch is spread last, so a test names only the fields it cares about. Without one, the
 * search has no position, and results keep their source's order.
 */
const search = (patch: Partial<SuggestionSearch> = {}): SuggestionSearch => ({
  query: 'Ленина',
  isDestination: true,
  serviceCity: 'Торез',
  userLocation: null,
  diagnostics: false,
  isCurrent: () => true,
  ...patch,
});
/**
 * The server's longitude key is lng, unlike the lon of the other two sources.
 */
const serverItem = (street: string, house: string, lat = 48.02, lng = 38.61) => ({ city: 'Торез', street, house, lat, lng });
const values = (outcome: Awaited<ReturnType<typeof searchAddressSuggestions>>) => outcome?.list.map((entry) => entry.value);

// After the reset the server mock returns undefined, which the search treats as having no items;
// the geocoding module answers with an empty list until a test changes it.
beforeEach(() => {
  native.on = false;
  native.suggest.mockReset();
  invoke.mockReset();
  pipeline.mockReset().mockResolvedValue([]);
});

describe('address suggestion sources', () => {
  it('asks nothing below two characters', async () => {
    expect(await searchAddressSuggestions(search({ query: 'Л' }))).toEqual({ list: [], show: false });
    expect(invoke).not.toHaveBeenCalled();
  });

  it('on the device takes the map plugin\'s suggestions with the town in the query and the position', async () => {
    native.on = true;
    native.suggest.mockResolvedValue({ success: true, results: JSON.stringify([{ title: 'ул. Ленина, 5', subtitle: 'Торез', lat: 48.02, lon: 38.61 }]) });
    const outcome = await searchAddressSuggestions(search({ userLocation: TOREZ }));
    expect(native.suggest).toHaveBeenCalledWith({ query: 'Торез, Ленина', latitude: TOREZ[0], longitude: TOREZ[1] });
    expect(values(outcome)).toEqual(['ул. Ленина, 5, Торез']);
    expect(invoke).not.toHaveBeenCalled();
  });

  // Neither answer throws, so the search goes on to the server instead of the error path.
  it.each([
    ['an empty list', { success: true, results: '[]' }],
    ['no success', { success: false, results: '' }],
  ])('on the device a native answer with %s falls back to the server', async (_name, answer) => {
    native.on = true;
    native.suggest.mockResolvedValue(answer);
    invoke.mockResolvedValue({ items: [serverItem('ул. Ленина', '7')], source: 'osm' });
    const outcome = await searchAddressSuggestions(search());
    expect(values(outcome)).toEqual(['Торез, ул. Ленина 7']);
    expect(outcome?.show).toBe(true);
  });

  it('asks the server function with the bias and shows its first 5 items, nearest first', async () => {
    // The items arrive reversed, 7 down to 1. The cut to five happens before sorting, so 7 to 3
    // survive and are then ordered from 3, the nearest. Houses 1 and 2 are absent although they
    // lie closer.
    const items = [1, 2, 3, 4, 5, 6, 7].map((n) => serverItem('ул. Ленина', String(n), 48.02 + n / 100, 38.61));
    invoke.mockResolvedValue({ items: items.reverse() });
    const outcome = await searchAddressSuggestions(search({ userLocation: TOREZ }));
    expect(invoke).toHaveBeenCalledWith('geocode_cache', { query: 'Ленина', city: 'Торез', limit: 7, bias_lat: TOREZ[0], bias_lng: TOREZ[1] });
    expect(values(outcome)).toEqual(['Торез, ул. Ленина 3', 'Торез, ул. Ленина 4', 'Торез, ул. Ленина 5', 'Торез, ул. Ленина 6', 'Торез, ул. Ленина 7']);
  });

  it('orders two suggestions at the same distance alphabetically', async () => {
    // Both items take the default coordinates, so their distances are equal and the name decides.
    invoke.mockResolvedValue({ items: [serverItem('ул. Шахтёрская', '1'), serverItem('ул. Артёма', '1')] });
    const outcome = await searchAddressSuggestions(search({ userLocation: TOREZ }));
    expect(values(outcome)).toEqual(['Торез, ул. Артёма 1', 'Торез, ул. Шахтёрская 1']);
  });

  it('falls back to the geocoding module when the server function fails or has nothing, at most 7', async () => {
    // The first search meets a rejected call, the second an empty list; both must end in the
    // capped geocoding list, 7 of 9.
    invoke.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ items: [] });
    const found = Array.from({ length: 9 }, (_, n) => ({ address: `Торез, ул. Мира, ${n + 1}`, lat: 0, lon: 0, shortAddress: '', source: 'x' }));
    pipeline.mockResolvedValue(found);
    expect(values(await searchAddressSuggestions(search()))).toHaveLength(7);
    expect(values(await searchAddressSuggestions(search()))).toHaveLength(7);
  });

  it('after a failing native answer shows every entry of the geocoding module', async () => {
    native.on = true;
    // The text fails to parse, and that error skips the server and takes the uncapped path, hence
    // 9 entries rather than 7.
    native.suggest.mockResolvedValue({ success: true, results: 'not json' });
    pipeline.mockResolvedValue(Array.from({ length: 9 }, (_, n) => ({ address: `Торез, ул. Мира, ${n + 1}`, lat: 0, lon: 0 })));
    const outcome = await searchAddressSuggestions(search());
    expect(values(outcome)).toHaveLength(9);
    expect(invoke).not.toHaveBeenCalled();
  });

  it('hides the list when every source has nothing', async () => {
    invoke.mockResolvedValue({ items: [] });
    expect(await searchAddressSuggestions(search())).toEqual({ list: [], show: false });
  });

  it('drops its answer once a newer search started', async () => {
    let current = true;
    // Turning the flag while the call is running imitates a newer search starting before the
    // answer arrives.
    invoke.mockImplementation(async () => {
      current = false;
      return { items: [serverItem('ул. Ленина', '1')] };
    });
    expect(await searchAddressSuggestions(search({ isCurrent: () => current }))).toBeNull();
  });

  it('with diagnostics on marks each entry with its source and distance', async () => {
    // The item carries no source of its own, so the mark built from the answer's source is used;
    // equal coordinates give distance 0.
    invoke.mockResolvedValue({ items: [serverItem('ул. Ленина', '1', TOREZ[0], TOREZ[1])], source: 'cache' });
    const outcome = await searchAddressSuggestions(search({ diagnostics: true, userLocation: TOREZ }));
    expect(outcome?.list[0]).toMatchObject({ source: 'geocode_cache:cache', distance_m: 0 });
  });
});
