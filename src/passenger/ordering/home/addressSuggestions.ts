// One address search over three sources: the device map's own suggestions, the geocoding
// function, the geocoding module; a newer search makes an older one drop its answers.
import { invokeEdgeFunction } from '@/backend/functionsClient';
import { DebugLogger } from '@/backend/debugLogger';
import { cleanAddressText, isMeaningfulAddress } from '@/maps/addressDisplay';
import { haversineMeters } from '@/maps/geoDistance';
import { getAddressSuggestions } from '@/maps/geocoding';
import { withCityContext } from '@/maps/homeTowns';
import type { LatLonPair } from '@/maps/mapCoordinates';
import { isNativeDevice } from '@/maps/platform';
import { YandexMapKit } from '@/maps/yandexMapKit';
import type { AddressSuggestionItem } from './homeState';

/**
 * Seven items are requested but at most five are shown, and the cut is made in the server's own
 * order, before sorting by distance.
 */
const SERVER_LIMIT = 7;
const SERVER_SHOWN = 5;
/**
 * Holds only when the geocoding module is reached in the normal sequence; after an error its list
 * is not cut.
 */
const PIPELINE_SHOWN = 7;

/**
 * The user's position is sent to the sources and also sorts the results. The isDestination flag
 * affects only the label of the diagnostics log line.
 */
export interface SuggestionSearch {
  query: string;
  isDestination: boolean;
  serviceCity: string | null;
  userLocation: LatLonPair | null;
  diagnostics: boolean;
  /** False once a newer search has started. */
  isCurrent: () => boolean;
}

/** What the field's list becomes; `null` when a newer search took over. */
export type SuggestionOutcome = { list: AddressSuggestionItem[]; show: boolean } | null;

/**
 * The shape all three sources are brought to before cleaning and sorting. Coordinates are unknown
 * because they may come from parsed JSON; they become numbers later, and a missing one becomes
 * NaN.
 */
interface Candidate {
  text: string;
  lat: unknown;
  lon: unknown;
  raw: unknown;
}

const hasPosition = (point: LatLonPair | null): point is LatLonPair =>
  !!point && Number.isFinite(point[0]) && Number.isFinite(point[1]);

/**
 * Infinity puts an entry without coordinates behind every located one instead of dropping it.
 */
function distanceFrom(point: LatLonPair, entry: AddressSuggestionItem): number {
  if (!Number.isFinite(entry.lat) || !Number.isFinite(entry.lon)) return Number.POSITIVE_INFINITY;
  return haversineMeters(point[0], point[1], entry.lat, entry.lon);
}

/**
 * Without a usable position the same array comes back in its source's order; otherwise a new one
 * is built. Distances 300, Infinity and 120 come out as 120, 300, Infinity.
 */
export function sortSuggestions(list: AddressSuggestionItem[], userLocation: LatLonPair | null): AddressSuggestionItem[] {
  if (!hasPosition(userLocation)) return list;
  const collator = new Intl.Collator('ru');
  return list
    .map((entry) => ({ entry, distance: distanceFrom(userLocation, entry) }))
    .sort((a, b) => {
      // Two entries without a finite distance are compared by name, since subtracting one Infinity
      // from another gives NaN, which is no order.
      if (a.distance === b.distance || (!Number.isFinite(a.distance) && !Number.isFinite(b.distance))) {
        return collator.compare(a.entry.displayName || a.entry.value, b.entry.displayName || b.entry.value);
      }
      return a.distance - b.distance;
    })
    .map(({ entry }) => entry);
}

/**
 * Shared last step for each source. Texts that are not meaningful after cleaning are dropped, and
 * as callers cut their lists beforehand, the result can be shorter than their limit.
 */
function toSuggestions(
  candidates: Candidate[],
  mark: string,
  search: SuggestionSearch,
): AddressSuggestionItem[] {
  const list: AddressSuggestionItem[] = [];
  for (const candidate of candidates) {
    const text = cleanAddressText(candidate.text);
    if (!isMeaningfulAddress(text)) continue;
    list.push({ value: text, displayName: text, lat: Number(candidate.lat), lon: Number(candidate.lon), raw: candidate.raw });
  }
  const sorted = sortSuggestions(list, search.userLocation);
  if (!search.diagnostics) return sorted;
  const withDiagnostics = sorted.map((entry) => {
    // The raw entry's own source, when it is a string, wins over the general mark.
    const rawSource = (entry.raw as { source?: unknown } | null)?.source;
    const item: AddressSuggestionItem = {
      ...entry,
      source: entry.source ?? (typeof rawSource === 'string' ? rawSource : mark),
    };
    // NaN stands for "no position", so distance_m is left out rather than set to a false value.
    const distance = hasPosition(search.userLocation) ? distanceFrom(search.userLocation, entry) : Number.NaN;
    if (Number.isFinite(distance)) item.distance_m = Math.round(distance);
    return item;
  });
  DebugLogger.info('GEO_DIAG', `${mark} ${search.isDestination ? 'to' : 'from'}`, {
    count: withDiagnostics.length,
    first: withDiagnostics.slice(0, 5).map((entry) => ({ source: entry.source, distance_m: entry.distance_m })),
  });
  return withDiagnostics;
}

const shown = (list: AddressSuggestionItem[]) => ({ list, show: list.length > 0 });
/**
 * One object shared by all empty outcomes, so receivers must not change its list.
 */
const EMPTY = { list: [], show: false };

interface NativeItem {
  title?: unknown;
  subtitle?: unknown;
  lat?: unknown;
  lon?: unknown;
}

/**
 * Returning an empty list and throwing lead to different places: after an empty list the caller
 * asks the server, after an error it goes straight to the geocoding module.
 */
async function nativeSuggestions(search: SuggestionSearch): Promise<AddressSuggestionItem[]> {
  const options: { query: string; latitude?: number; longitude?: number } = {
    query: withCityContext(search.query, search.serviceCity).address,
  };
  if (hasPosition(search.userLocation)) {
    options.latitude = search.userLocation[0];
    options.longitude = search.userLocation[1];
  }
  const answer = await YandexMapKit.suggestAddresses(options);
  if (!answer?.success || !answer.results) return [];
  const parsed: unknown = JSON.parse(answer.results);
  // Valid JSON that is not an array is treated like unparsable text, through the same error path.
  if (!Array.isArray(parsed)) throw new Error('Unreadable native suggestions');
  // Title "ул. Ленина, 5" with subtitle "Торез" becomes "ул. Ленина, 5, Торез". The optional
  // chaining lets a null element through as empty text instead of failing the whole list.
  const candidates = (parsed as NativeItem[]).map((item) => {
    const title = typeof item?.title === 'string' ? item.title : '';
    const subtitle = typeof item?.subtitle === 'string' ? item.subtitle : '';
    return { text: subtitle ? `${title}, ${subtitle}` : title, lat: item?.lat, lon: item?.lon, raw: item };
  });
  return toSuggestions(candidates, 'mapkit', search);
}

interface ServerItem {
  street?: unknown;
  house?: unknown;
  unit?: unknown;
  city?: unknown;
  lat?: unknown;
  lng?: unknown;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Street "ул. Ленина", house "7" and city "Торез" give "Торез, ул. Ленина 7". A part that is not a
 * string counts as empty, and a blank city leaves no leading comma.
 */
export function serverItemText(item: ServerItem): string {
  const unit = textOf(item.unit).trim();
  const line = `${textOf(item.street)} ${textOf(item.house)}${unit ? ` ${unit}` : ''}`.trim();
  const city = textOf(item.city).trim();
  return city ? `${city}, ${line}` : line;
}

/**
 * Undefined means "try the next source" and covers both a failed call and no items. An array ends
 * the search, even if cleaning has emptied it, because the caller tests only for truth.
 */
async function serverSuggestions(search: SuggestionSearch): Promise<AddressSuggestionItem[] | undefined> {
  const body: Record<string, unknown> = { query: search.query, city: search.serviceCity, limit: SERVER_LIMIT };
  if (hasPosition(search.userLocation)) {
    body.bias_lat = search.userLocation[0];
    body.bias_lng = search.userLocation[1];
  }
  let answer: { items?: unknown; source?: unknown } | null;
  // Caught here so that a server failure continues the normal sequence with its cap of seven,
  // rather than reaching the caller's error path.
  try {
    answer = await invokeEdgeFunction<{ items?: unknown; source?: unknown } | null>('geocode_cache', body);
  } catch (error) {
    DebugLogger.warn('ADDRESS_SUGGEST', 'geocode_cache failed, falling back', {
      message: error instanceof Error ? error.message : String(error),
    });
    return undefined;
  }
  const items = Array.isArray(answer?.items) ? (answer.items as ServerItem[]) : [];
  if (items.length === 0) return undefined;
  const mark = typeof answer?.source === 'string' && answer.source ? `geocode_cache:${answer.source}` : 'geocode_cache';
  const candidates = items
    .slice(0, SERVER_SHOWN)
    .map((item) => ({ text: serverItemText(item), lat: item?.lat, lon: item?.lng, raw: item }));
  return toSuggestions(candidates, mark, search);
}

async function pipelineSuggestions(search: SuggestionSearch, limit?: number): Promise<AddressSuggestionItem[]> {
  const found = await getAddressSuggestions(search.query, search.userLocation, search.serviceCity);
  const picked = limit === undefined ? found : found.slice(0, limit);
  return toSuggestions(
    picked.map((entry) => ({ text: entry.address, lat: entry.lat, lon: entry.lon, raw: entry })),
    'pipeline',
    search,
  );
}

/** Runs one search; the caller applies the outcome unless it is `null`. */
export async function searchAddressSuggestions(search: SuggestionSearch): Promise<SuggestionOutcome> {
  const query = search.query;
  // Typing one letter costs no request, and the empty outcome also hides a list left from a longer
  // query.
  if (!query || query.length < 2) return EMPTY;
  try {
    if (isNativeDevice()) {
      const list = await nativeSuggestions(search);
      // The check follows each awaited source, before its result is used: a newer search may have
      // started meanwhile, and even an empty outcome from this one would wipe the newer list.
      if (!search.isCurrent()) return null;
      // An empty native answer is not the last word: the server may still know the address.
      if (list.length > 0) return shown(list);
      DebugLogger.warn('ADDRESS_SUGGEST', 'MapKit suggest returned no results');
    }
    const fromServer = await serverSuggestions(search);
    if (!search.isCurrent()) return null;
    if (fromServer) return shown(fromServer);
    const fromPipeline = await pipelineSuggestions(search, PIPELINE_SHOWN);
    if (!search.isCurrent()) return null;
    return fromPipeline.length > 0 ? shown(fromPipeline) : EMPTY;
  } catch (error) {
    // Checked before logging, so an outdated search neither reports its error nor starts another
    // request.
    if (!search.isCurrent()) return null;
    DebugLogger.error('ADDRESS_SUGGEST', 'Address suggestions failed', {
      message: error instanceof Error ? error.message : String(error),
    });
    // A second try block keeps a failure of this last source from rejecting the promise; the
    // caller gets the empty outcome. If the geocoding module itself caused the first error, it is
    // asked once more here.
    try {
      const list = await pipelineSuggestions(search);
      if (!search.isCurrent()) return null;
      DebugLogger.info('ADDRESS_SUGGEST', 'pipeline-fallback', { count: list.length });
      return list.length > 0 ? shown(list) : EMPTY;
    } catch (fallbackError) {
      if (!search.isCurrent()) return null;
      DebugLogger.error('ADDRESS_SUGGEST', 'All suggest fallbacks failed', {
        message: fallbackError instanceof Error ? fallbackError.message : String(fallbackError),
      });
      return EMPTY;
    }
  }
}
