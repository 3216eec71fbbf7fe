// The ten newest chosen destinations, kept between runs.
import { cleanAddressText, isMeaningfulAddress } from '@/maps/addressDisplay';
import { readLocalJson, removeLocal, writeLocalJson } from './homeStorage';
import type { RecentDestination } from './homeState';
import { RECENT_DESTINATIONS_KEY } from '@/backend/storageKeys';

const MAX_RECENT = 10;

/**
 * Takes either a record or a bare address text. Unusable input does not throw but yields an entry
 * with an empty address, which loadRecentDestinations then filters out; a missing or non-numeric
 * time becomes 0.
 */
function normalizeEntry(entry: unknown): RecentDestination {
  const record = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
  const full =
    typeof record.full === 'string' ? cleanAddressText(record.full) : typeof entry === 'string' ? cleanAddressText(entry) : '';
  const item: RecentDestination = { full, ts: typeof record.ts === 'number' ? record.ts : 0 };
  const lat = Number(record.lat);
  const lon = Number(record.lon);
  // Number(null) is 0, so without the null test a missing latitude would turn into a real-looking
  // coordinate. Number texts are accepted: '48.1' becomes 48.1.
  if (record.lat !== undefined && record.lat !== null && Number.isFinite(lat)) item.lat = lat;
  if (record.lon !== undefined && record.lon !== null && Number.isFinite(lon)) item.lon = lon;
  return item;
}

/** Loads, normalises and writes back the stored list. */
export function loadRecentDestinations(): RecentDestination[] {
  const stored = readLocalJson(RECENT_DESTINATIONS_KEY);
  if (!Array.isArray(stored)) return [];
  // Filtering comes before the cut, so discarded entries do not use up any of the ten places.
  // Nothing is sorted by time; the stored order is kept.
  const list = stored
    .map(normalizeEntry)
    .filter((entry) => isMeaningfulAddress(entry.full))
    .slice(0, MAX_RECENT);
  writeLocalJson(RECENT_DESTINATIONS_KEY, list);
  return list;
}

/** The list with the address on top; `null` when the address says nothing. */
export function withRememberedDestination(
  list: RecentDestination[],
  address: string,
  point: { lat: number; lon: number } | null | undefined,
  now = Date.now(),
): RecentDestination[] | null {
  // The address gets the same cleaning as loaded entries, which the comparison by full text below
  // relies on to find duplicates.
  const full = cleanAddressText(String(address ?? '').trim());
  if (!isMeaningfulAddress(full)) return null;
  const entry: RecentDestination = { full, ts: now };
  if (point && Number.isFinite(point.lat) && Number.isFinite(point.lon)) {
    entry.lat = point.lat;
    entry.lon = point.lon;
  }
  // Returns a new array and saves nothing; storing is left to storeRecentDestinations. Ten entries
  // plus a new address make eleven, cut to ten, while a repeated address replaces its old entry.
  return [entry, ...list.filter((item) => item.full !== full)].slice(0, MAX_RECENT);
}

export function storeRecentDestinations(list: RecentDestination[]): void {
  writeLocalJson(RECENT_DESTINATIONS_KEY, list);
}

export function forgetRecentDestinations(): void {
  removeLocal(RECENT_DESTINATIONS_KEY);
}
