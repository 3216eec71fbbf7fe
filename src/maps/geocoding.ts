/*
 * Turns points into addresses, and typed text into a point or a list of suggestions, through one
 * edge function. Each lookup passes its request body to a shared call that adds a time limit, then
 * reduces the answer to items and display texts. A failed or slow call is logged and gives an
 * empty result instead of a rejection; a reverse lookup still names the nearest home town if one
 * is in range. The town helpers are exported again for callers that import from here.
 */
import { invokeEdgeFunction } from '@/backend/functionsClient';
import { haversineMeters } from './geoDistance';
import { answerItems, answerSource, geocodeItemDisplay } from './geocodeItems';
import { detectCityInText, nearestHomeTown, normalizeCityName } from './homeTowns';
import type { LatLonPair } from './mapCoordinates';

export {
  HOME_TOWNS,
  detectCityInText,
  nearestHomeTown,
  normalizeCityName,
  withCityContext,
} from './homeTowns';
export type { HomeTown, HomeTownName } from './homeTowns';
export type { GeocodeCacheAnswer, GeocodeCacheItem } from './geocodeItems';

export interface AddressSuggestion {
  address: string;
  shortAddress: string;
  /**
   * 0 when the item has no usable number; such an entry stays in the list but sorts last when a
   * bias is given.
   */
  lat: number;
  lon: number;
  /**
   * `geocode_cache:local` when the answer names `local` as its source, plain `geocode_cache` when
   * it names none.
   */
  source: string;
}

export interface GeocodedAddress {
  address: string;
  shortAddress: string;
  lat: number;
  lon: number;
}

export interface ReverseGeocodeResult {
  address: string;
  /**
   * Undefined when neither the item nor its text names a town and no home town is in range.
   */
  city: string | undefined;
}

const FUNCTION_NAME = 'geocode_cache';
const SUGGESTION_LIMIT = 7;

/** The function has no time limit of its own; a hung call must not keep a screen waiting. */
export const GEOCODE_TIMEOUT_MS = 8000;

/**
 * Whichever comes first, the answer or the timer, settles the promise, and the later one has no
 * effect. A timeout ends the waiting, not the request itself.
 */
function callGeocodeCache(body: Record<string, unknown>): Promise<unknown> {
  return new Promise<unknown>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`geocode_cache timed out after ${GEOCODE_TIMEOUT_MS} ms`)),
      GEOCODE_TIMEOUT_MS,
    );
    // Invoking inside `then` turns a synchronous throw into a rejection, so the timer is cleared
    // in that case as well.
    Promise.resolve()
      .then(() => invokeEdgeFunction(FUNCTION_NAME, body))
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

/**
 * Number strings are accepted: `'48.05'` gives 48.05. Undefined and unparsable text give the
 * fallback.
 */
function finiteOr(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : fallback;
}

export async function reverseGeocode(lat: number, lng: number): Promise<ReverseGeocodeResult> {
  try {
    const answer = await callGeocodeCache({ mode: 'reverse', lat, lng });
    const item = answerItems(answer)[0];
    const display = item ? geocodeItemDisplay(item) : undefined;
    if (item && display) {
      // The item's own city comes first, even when it is no home town. The address text and then
      // the point are asked only if it normalises to nothing.
      return {
        address: display.address,
        city:
          normalizeCityName(item.city) ?? detectCityInText(display.address) ?? nearestHomeTown(lat, lng),
      };
    }
  } catch (error) {
    console.warn('Edge Function reverse geocode failed:', error);
  }
  // Reached after an error, an empty answer and a meaningless address alike.
  return { address: '', city: nearestHomeTown(lat, lng) };
}

export async function reverseGeocodeAddress(lat: number, lng: number): Promise<string> {
  return (await reverseGeocode(lat, lng)).address;
}

export async function geocodeAddress(
  query: string | null | undefined,
  city: string | null = null,
): Promise<GeocodedAddress | undefined> {
  const text = typeof query === 'string' ? query.trim() : '';
  if (text.length < 3) return undefined;
  try {
    const answer = await callGeocodeCache({ query: text, city: city ?? null, limit: 1 });
    const item = answerItems(answer)[0];
    const display = item ? geocodeItemDisplay(item) : undefined;
    // NaN marks a missing coordinate so that the check below can reject it; suggestions use 0 for
    // the same purpose.
    const lat = finiteOr(item?.lat, Number.NaN);
    const lon = finiteOr(item?.lng, Number.NaN);
    // An address without a point cannot be ordered to.
    if (!display || !Number.isFinite(lat) || !Number.isFinite(lon)) return undefined;
    return { ...display, lat, lon };
  } catch (error) {
    console.warn('Edge Function forward geocode failed:', error);
    return undefined;
  }
}

/**
 * Guards both the request body and the final sorting, so the server's bias and the local order are
 * applied together or not at all.
 */
function isUsableBias(bias: LatLonPair | null | undefined): bias is LatLonPair {
  return (
    Array.isArray(bias) && bias.length === 2 && Number.isFinite(bias[0]) && Number.isFinite(bias[1])
  );
}

function sortByDistance(list: AddressSuggestion[], bias: LatLonPair): AddressSuggestion[] {
  // A coordinate of 0 counts as no point and puts the entry behind those that have one.
  const distanceOf = (entry: AddressSuggestion) =>
    !entry.lat || !entry.lon
      ? Number.POSITIVE_INFINITY
      : haversineMeters(bias[0], bias[1], entry.lat, entry.lon);
  const collator = new Intl.Collator('ru');
  // Distances are computed once per entry, before sorting, and the input list stays unchanged.
  // Equality is tested before subtracting because infinity minus infinity is NaN, which gives no
  // order; entries without a point are thus ordered by address.
  return list
    .map((entry) => ({ entry, distance: distanceOf(entry) }))
    .sort((a, b) =>
      a.distance === b.distance
        ? collator.compare(a.entry.address, b.entry.address)
        : a.distance - b.distance,
    )
    .map(({ entry }) => entry);
}

export async function getAddressSuggestions(
  query: string | null | undefined,
  bias?: LatLonPair | null,
  city: string | null = null,
): Promise<AddressSuggestion[]> {
  const text = typeof query === 'string' ? query.trim() : '';
  if (text.length < 2) return [];
  const body: Record<string, unknown> = { query: text, city: city ?? null, limit: SUGGESTION_LIMIT };
  if (isUsableBias(bias)) {
    body.bias_lat = bias[0];
    body.bias_lng = bias[1];
  }
  try {
    const answer = await callGeocodeCache(body);
    const items = answerItems(answer);
    if (items.length === 0) return [];
    const source = answerSource(answer);
    const tag = source ? `geocode_cache:${source}` : 'geocode_cache';
    const list: AddressSuggestion[] = [];
    for (const item of items) {
      const display = geocodeItemDisplay(item);
      // An item is skipped for a meaningless address, not for a missing point.
      if (!display) continue;
      list.push({ ...display, lat: finiteOr(item.lat, 0), lon: finiteOr(item.lng, 0), source: tag });
    }
    // Without a usable bias the server's order stands.
    return isUsableBias(bias) ? sortByDistance(list, bias) : list;
  } catch (error) {
    console.warn('Edge Function suggest failed:', error);
    return [];
  }
}
